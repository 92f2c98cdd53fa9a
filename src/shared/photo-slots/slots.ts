/** Photo slots of a page and the attachment entries a save builds from them. Keys are the server's. */

import type { AttachmentItem } from '../../contract/report-fields';

export type { AttachmentItem };

/** One photo slot of a page. */
export interface ImageSlot {
  filename: string;
  filepath: string;
  OriginalFileName: string;
  AttachmentId: number | string;
  isfileDeletad: boolean;
  base64String: string;
}

/** Entry of `AttachmentsList` for a file uploaded for this save. */
export interface NewAttachmentEntry {
  FilePath: string;
  FileName: string;
  OriginalFileName: string;
  IsDeleted: boolean;
}

/** Entry of `AttachmentsList` for a stored file the user removed; the key spellings are the server's. */
export interface RemovedAttachmentEntry {
  filename: string;
  filepath: string;
  OriginalFileName: string;
  AttachmentId: number | string;
  isfileDeletad: true;
}

export function emptySlot(): ImageSlot {
  return { filename: '', filepath: '', OriginalFileName: '', AttachmentId: '', isfileDeletad: false, base64String: '' };
}

/** `count` empty slots. */
export function emptySlots(count: number): ImageSlot[] {
  return Array.from({ length: count }, emptySlot);
}

/** A slot filled from a stored file; its picture is the thumbnail until the full file is viewed. */
export function slotFromAttachment(item: AttachmentItem): ImageSlot {
  return {
    filename: item.FileName,
    filepath: item.AttachmentPath,
    OriginalFileName: item.OriginalFileName,
    AttachmentId: item.AttachmentId,
    isfileDeletad: false,
    base64String: 'data:image/jpeg;base64,' + (item.Thumbnail ?? ''),
  };
}

/** A slot holding a file already on the server. */
export function isStoredSlot(slot: ImageSlot): boolean {
  return (slot.filepath ?? '').length >= 3;
}

/** A slot holding a picture taken on this page and not yet uploaded. */
export function isNewSlot(slot: ImageSlot): boolean {
  return !!slot.base64String && !slot.filepath;
}

/** A slot that shows a picture: stored or new. */
export function isFilledSlot(slot: ImageSlot): boolean {
  return !!slot.base64String || !!slot.filepath;
}

/** The slots with a new picture in slot `index`; its other fields empty, so the slot is new. */
export function withPicture(slots: ImageSlot[], index: number, picture: string): ImageSlot[] {
  return slots.map((s, i) => (i === index ? { ...emptySlot(), base64String: picture } : s));
}

/**
 * Empties slot `index`. A stored file gives the entry that tells the server to remove it; a new
 * picture is simply dropped.
 */
export function withoutPicture(
  slots: ImageSlot[],
  index: number,
): { slots: ImageSlot[]; removed: RemovedAttachmentEntry | null } {
  const slot = slots[index];
  if (!slot) return { slots, removed: null };
  const removed: RemovedAttachmentEntry | null = isStoredSlot(slot)
    ? {
        filename: slot.filename,
        filepath: slot.filepath,
        OriginalFileName: slot.OriginalFileName,
        AttachmentId: slot.AttachmentId,
        isfileDeletad: true,
      }
    : null;
  return { slots: slots.map((s, i) => (i === index ? emptySlot() : s)), removed };
}
