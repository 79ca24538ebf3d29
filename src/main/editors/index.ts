// Importing files to edit. No file kind can be imported yet, so an import adds nothing.
import type { EditorService } from '../services.js';

export const importFilters = [
  {
    name: 'Anything Vemblo can edit',
    extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'mp4', 'webm', 'mov', 'mkv', 'txt', 'md'],
  },
  { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif'] },
  { name: 'Video', extensions: ['mp4', 'webm', 'mov', 'mkv'] },
  { name: 'Text', extensions: ['txt', 'md'] },
] as const;

export function createEditorService(): EditorService {
  return {
    importFiles: async () => [],
    importFilters: importFilters.map((filter) => ({ name: filter.name, extensions: [...filter.extensions] })),
  };
}
