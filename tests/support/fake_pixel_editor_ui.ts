/**
 * A stand-in for a pixel-art editor's dialogs and messages: each dialog
 * takes the next scripted answer (undefined when none is left) and every
 * request is recorded.
 */
import type {
  FrameRow,
  LoadChoice,
  LoadSection,
  NameRequest,
  PixelEditorUi,
} from '../../src/widgets/pixel_editor_support';

export class FakePixelEditorUi implements PixelEditorUi {
  names: (string | undefined)[] = [];
  loads: (LoadChoice | undefined)[] = [];
  frames: (string | undefined)[] = [];
  readonly nameRequests: NameRequest[] = [];
  readonly loadRequests: LoadSection[][] = [];
  readonly frameRequests: FrameRow[][] = [];
  readonly messages: [string, number | undefined][] = [];
  readonly closed: unknown[] = [];

  askName(request: NameRequest): Promise<string | undefined> {
    this.nameRequests.push(request);
    return Promise.resolve(this.names.shift());
  }

  chooseToLoad(sections: LoadSection[]): Promise<LoadChoice | undefined> {
    this.loadRequests.push(sections);
    return Promise.resolve(this.loads.shift());
  }

  chooseFrame(rows: FrameRow[]): Promise<string | undefined> {
    this.frameRequests.push(rows);
    return Promise.resolve(this.frames.shift());
  }

  showMessage(text: string, durationMs?: number): void {
    this.messages.push([text, durationMs]);
  }

  close(result: unknown): void {
    this.closed.push(result);
  }
}
