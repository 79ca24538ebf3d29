// A zone that highlights while files are dragged over it and hands a drop to its owner.
import { useState, type DragEvent, type ReactNode } from 'react';
import { cn } from '../kit';
import { dragHasFiles } from './import-flow';

export interface DropZoneProps {
  onDrop(event: DragEvent): void;
  className?: string;
  children: ReactNode;
}

export function DropZone({ onDrop, className, children }: DropZoneProps) {
  const [over, setOver] = useState(false);
  const accept = (event: DragEvent) => {
    // Drags without files are left uncancelled, so this zone neither lights up for them nor offers
    // itself as a target.
    if (!dragHasFiles(event)) return;
    // Browsers refuse a drop unless dragenter and dragover are cancelled, which is why both events
    // use this handler.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setOver(true);
  };
  return (
    <div
      data-drop-zone
      data-dragging={over ? 'true' : undefined}
      onDragEnter={accept}
      onDragOver={accept}
      onDragLeave={(event) => {
        // Moving onto a child also fires dragleave; the highlight goes only when the element
        // entered is outside the zone, or is null.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOver(false);
      }}
      onDrop={(event) => {
        // Keeps the browser from opening the dropped file in place of the page.
        event.preventDefault();
        setOver(false);
        onDrop(event);
      }}
      className={cn(
        'flex flex-col items-center justify-center gap-3 rounded-xl border-2 border-dashed p-8 text-center transition-colors',
        over ? 'border-primary bg-accent-soft' : 'border-line bg-page',
        className,
      )}
    >
      {children}
    </div>
  );
}
