// The image editor's settings rail: annotate, redact, frame and export rows.
import {
  ArrowUpRight,
  Circle,
  ClipboardCopy,
  Crop,
  Droplets,
  EyeOff,
  FileImage,
  Focus,
  FolderOpen,
  Highlighter,
  Image as ImageIcon,
  Minus,
  MousePointer2,
  Palette,
  Pencil,
  Scan,
  Square,
  Type,
  type LucideIcon,
} from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { RailRow, RailSection, SettingsRail } from '../kit';
import type { EditorDocument } from './document';
import {
  annotationTools,
  backdropColour,
  backdrops,
  colourNames,
  exportFormats,
  redactModes,
  thicknessNames,
  type AnnotationTool,
} from './model';
import { formatSize } from './view';

/**
 * The step tool has no entry in toolIcons, so this stands in its place: a ringed digit whose
 * border and text follow the surrounding text colour through border-current.
 */
function StepIcon() {
  return (
    <span className="flex size-4 items-center justify-center rounded-full border-[1.5px] border-current text-[9px] leading-none font-bold">
      1
    </span>
  );
}

/**
 * The Record type demands an icon for each tool except step, so adding a tool to AnnotationTool
 * fails to compile until it gets an entry here or is excluded too.
 */
const toolIcons: Record<Exclude<AnnotationTool, 'step'>, LucideIcon> = {
  select: MousePointer2,
  arrow: ArrowUpRight,
  box: Square,
  ellipse: Circle,
  text: Type,
  draw: Pencil,
  highlight: Highlighter,
  spotlight: Focus,
  redact: EyeOff,
};

/**
 * Returns a ready element for the rail's tool row. The early return for step also narrows the
 * type, which is what lets the lookup in toolIcons compile.
 */
export function toolIcon(tool: AnnotationTool): ReactNode {
  if (tool === 'step') return <StepIcon />;
  const Icon = toolIcons[tool];
  return <Icon />;
}

/**
 * Looks the tool up by id and translates its label key. If annotationTools has no entry for it,
 * the bare id goes to translate instead, so a call never fails on a missing entry.
 */
export function toolLabel(tool: AnnotationTool): string {
  return translate(annotationTools.find((entry) => entry.id === tool)?.labelKey ?? tool);
}

/**
 * One id for each row that opens a popover. The two after-save rows have no id because they are
 * switches that change in place through onChange.
 */
export type PopoverId =
  'tool' | 'colour' | 'thickness' | 'redact' | 'strength' | 'crop' | 'background' | 'padding' | 'format';

export interface ImageRailProps {
  doc: EditorDocument;
  /**
   * Typed as a plain string, so an id outside PopoverId is accepted and matches no row here;
   * undefined likewise leaves each row closed.
   */
  openId: string | undefined;
  /**
   * Hands over the click event with the id, so the owner can reach the clicked button as well as
   * the row's name.
   */
  onOpen(id: PopoverId, event: MouseEvent<HTMLButtonElement>): void;
  onCopyAfterSave(on: boolean): void;
  onOpenFolderAfterSave(on: boolean): void;
  onCollapse(): void;
}

/**
 * Holds no state of its own: values are read from doc, and changes go out through the callbacks. A
 * new setting therefore has to reach the document before its row can show it.
 */
export function ImageRail({
  doc,
  openId,
  onOpen,
  onCopyAfterSave,
  onOpenFolderAfterSave,
  onCollapse,
}: ImageRailProps) {
  // Builds the two props that tie a row to its popover, to be spread onto RailRow. With openId
  // 'crop', row('crop') gives open true and the other rows give false.
  const row = (id: PopoverId) => ({
    open: openId === id,
    onClick: (event: MouseEvent<HTMLButtonElement>) => onOpen(id, event),
  });
  // A solid redaction has no strength to set, so that row shows a dash and is disabled. The number
  // stays in the document and shows again once another mode is chosen.
  const solid = doc.redactMode === 'solid';
  // Padding counts only around a backdrop, as in marginOf. With the initial padding of 48 and no
  // backdrop colour the row shows a dash, and picking a colour brings back "48 px".
  const colour = backdropColour(doc.backdrop);
  // May be undefined when no entry matches, in which case the row shows an empty value rather than
  // failing; the backdrop and format lookups are treated the same way.
  const mode = redactModes.find((entry) => entry.id === doc.redactMode);
  const backdrop = backdrops.find((entry) => entry.id === doc.backdrop);
  return (
    <SettingsRail onCollapse={onCollapse}>
      <RailSection title={translate('annotationEditor.annotate')}>
        <RailRow
          icon={toolIcon(doc.tool)}
          label={translate('annotationEditor.tool')}
          value={toolLabel(doc.tool)}
          {...row('tool')}
        />
        <RailRow
          icon={<Palette />}
          label={translate('Colour')}
          swatch={doc.colour}
          value={translate(colourNames[doc.colour] ?? doc.colour)}
          {...row('colour')}
        />
        <RailRow
          icon={<Minus />}
          label={translate('annotationEditor.thickness')}
          value={translate(thicknessNames[doc.thickness] ?? String(doc.thickness))}
          {...row('thickness')}
        />
      </RailSection>
      <RailSection title={translate('annotationEditor.redact')}>
        <RailRow
          icon={<EyeOff />}
          label={translate('annotationEditor.mode')}
          value={mode ? translate(mode.labelKey) : ''}
          {...row('redact')}
        />
        <RailRow
          icon={<Droplets />}
          label={translate('annotationEditor.strength')}
          value={solid ? '–' : `${doc.strength} px`}
          disabled={solid}
          {...row('strength')}
        />
      </RailSection>
      <RailSection title={translate('annotationEditor.frame')}>
        <RailRow
          icon={<Crop />}
          label={translate('annotationEditor.crop')}
          value={doc.crop ? formatSize(doc.crop) : translate('annotationEditor.original')}
          {...row('crop')}
        />
        <RailRow
          icon={<ImageIcon />}
          label={translate('annotationEditor.background')}
          value={backdrop ? translate(backdrop.labelKey) : ''}
          {...row('background')}
        />
        <RailRow
          icon={<Scan />}
          label={translate('annotationEditor.padding')}
          value={colour ? `${doc.padding} px` : '–'}
          disabled={!colour}
          {...row('padding')}
        />
      </RailSection>
      <RailSection title={translate('annotationEditor.export')}>
        <RailRow
          icon={<FileImage />}
          label={translate('Format')}
          value={exportFormats.find((entry) => entry.id === doc.format)?.label ?? ''}
          {...row('format')}
        />
        <RailRow
          icon={<ClipboardCopy />}
          label={translate('annotationEditor.copyAfterSave')}
          hint={translate('annotationEditor.copyAfterSaveHint')}
          checked={doc.copyAfterSave}
          onChange={onCopyAfterSave}
        />
        <RailRow
          icon={<FolderOpen />}
          label={translate('annotationEditor.openFolderAfterSave')}
          hint={translate('annotationEditor.openFolderAfterSaveHint')}
          checked={doc.openFolderAfterSave}
          onChange={onOpenFolderAfterSave}
        />
      </RailSection>
    </SettingsRail>
  );
}
