/**
 * The theme editor's state: a working copy of one custom theme whose parts
 * (world skin, player skin, background) are edited in their own full-screen
 * editors. Every part that comes back and every rename is written to the
 * theme store at once; from the first save on, the stored entry and the
 * working theme are one object, and a rename replaces the entry it was opened
 * on.
 */
import { CustomBackgroundData } from '../editor/models/custom_background';
import { WorldSkin, type PixelFrame } from '../editor/models/world_skin';
import type { Canvas2D } from '../engine/rendering/canvas';
import { CustomTheme, ThemeService } from '../data/theme_service';
import type { PlayerSkin } from '../skins/skin_model';
import { showSnackBar } from '../toolkit/snackbar';
import { UiState } from '../toolkit/still_shown';
import { colorToCss, parseColorOr, withOpacity } from '../utils/color';
import { saveFailedText } from '../widgets/save_messages';

export const UNTITLED_THEME = 'Untitled Theme';

/** What the screen opens and asks; the view gives the app's pages and dialogs. */
export interface ThemeEditorHost {
  editWorldSkin(skin: WorldSkin): Promise<WorldSkin | undefined>;
  /** None starts a new skin; the editor answers its working skin whenever it is left. */
  editPlayerSkin(skin: PlayerSkin | null): Promise<PlayerSkin | undefined>;
  editBackground(background: CustomBackgroundData): Promise<CustomBackgroundData | undefined>;
  /** The "Theme Name" dialog; none when cancelled. */
  askName(current: string): Promise<string | undefined>;
  /** The "Delete Theme?" question. */
  confirmDelete(name: string): Promise<boolean | undefined>;
  /** Closes the screen. */
  close(): void;
}

export class _ThemeEditorScreenState extends UiState {
  readonly _theme: CustomTheme;
  /** Opened on a stored theme (it can be deleted from here). */
  readonly isStored: boolean;

  constructor(
    theme: CustomTheme | null,
    private readonly _host: ThemeEditorHost,
  ) {
    super();
    this.isStored = theme !== null;
    this._theme = theme?.deepCopy() ?? new CustomTheme(UNTITLED_THEME);
    this._replaces = theme?.name;
  }

  /**
   * The name of the stored entry that this screen was opened on, until the
   * working theme is first saved and takes that entry's place; a rename
   * before then must not leave the old entry behind.
   */
  private _replaces: string | undefined;

  /** Stores the working theme; true once stored, else the refusal is told. */
  private async _store(): Promise<boolean> {
    const replacing = this._replaces;
    this._replaces = undefined;
    const refused = await ThemeService.instance.saveTheme(this._theme, replacing);
    if (refused === null) return true;
    if (this.mounted) showSnackBar(saveFailedText(refused.error));
    return false;
  }

  async _editWorldSkin(): Promise<void> {
    const skin = this._theme.worldSkin ?? new WorldSkin({ tileSize: 32 });
    const result = await this._host.editWorldSkin(skin);
    if (result === undefined) return;
    this.setState(() => (this._theme.worldSkin = result));
    await this._store();
  }

  async _editPlayerSkin(): Promise<void> {
    const result = await this._host.editPlayerSkin(this._theme.playerSkin);
    if (result === undefined) return;
    this.setState(() => (this._theme.playerSkin = result));
    await this._store();
  }

  async _editBackground(): Promise<void> {
    const background = this._theme.background ?? CustomBackgroundData.starter();
    const result = await this._host.editBackground(background);
    if (result === undefined) return;
    this.setState(() => (this._theme.background = result));
    await this._store();
  }

  async _editName(): Promise<void> {
    const answer = (await this._host.askName(this._theme.name))?.trim() ?? '';
    if (answer === '') return;
    this.setState(() => (this._theme.name = answer));
    await this._store();
  }

  async _save(): Promise<void> {
    if (this._theme.name === UNTITLED_THEME) {
      await this._editName();
      if (this._theme.name === UNTITLED_THEME) return;
    }
    if ((await this._store()) && this.mounted) {
      showSnackBar(`Theme "${this._theme.name}" saved!`);
    }
  }

  async _delete(): Promise<void> {
    if (!this.isStored) {
      this._host.close();
      return;
    }
    if ((await this._host.confirmDelete(this._theme.name)) !== true) return;
    await ThemeService.instance.deleteTheme(this._theme.name);
    if (this.mounted) this._host.close();
  }
}

// -- the preview ----------------------------------------------------------

/** A skin pixel's colour: opaque white for a text that is not hexadecimal. */
function pixelColor(text: string): number {
  return parseColorOr(text, 0xffffffff);
}

const LABEL_COLOR = withOpacity(0xffffffff, 0.24);

/** A small mock scene of the theme's world skin and player. */
export class _ThemePreviewPainter {
  constructor(
    readonly worldSkin: WorldSkin | null,
    readonly playerSkin: PlayerSkin | null,
  ) {}

  shouldRepaint(old: _ThemePreviewPainter): boolean {
    return old.worldSkin !== this.worldSkin || old.playerSkin !== this.playerSkin;
  }

  paint(ctx: Canvas2D, size: { width: number; height: number }): void {
    const W = size.width;
    const H = size.height;
    const skin = this.worldSkin;
    const t = skin?.tileSize ?? 16;
    const g = 0.7 * H;
    const y0 = g - 18;
    const slot = (name: string): PixelFrame | null => skin?.getSlot(name) ?? null;
    const label = (text: string, x: number) => this._drawLabel(ctx, text, x, g + 18, LABEL_COLOR);
    const fill = (color: number) => (ctx.fillStyle = colorToCss(color));
    const stroke = (color: number) => {
      ctx.strokeStyle = colorToCss(color);
      ctx.lineWidth = 1.5;
    };

    const ground = slot('platform');
    if (ground !== null) this._drawTiledSkin(ctx, ground, t, 0, g, W, 16);
    else {
      fill(0xff4488ff);
      ctx.fillRect(0, g, W, 16);
    }

    let x = 0.75 * W;
    const hazard = slot('hazard');
    if (hazard !== null) this._drawTiledSkin(ctx, hazard, t, x, g - 16, 32, 16);
    else {
      fill(0xffff2222);
      ctx.fillRect(x, g - 16, 32, 16);
    }
    label('hazard', x);

    x = 0.05 * W;
    fill(0xff44ff88);
    ctx.beginPath();
    ctx.arc(x + 6, y0 + 6, 6, 0, Math.PI * 2);
    ctx.fill();
    this._drawLabel(ctx, 'S', x + 3, y0 + 1);
    label('spawn', x - 2);

    x = 0.15 * W;
    const player = this.playerSkin;
    if (player !== null) {
      this._drawSprite(
        ctx,
        player.getFrame('idle'),
        player.frameWidth,
        player.frameHeight,
        x,
        y0,
        16,
        16,
      );
    } else {
      fill(0xff4488ff);
      ctx.fillRect(x, y0 + 2, 12, 14);
    }
    label('player', x - 4);

    x = 0.28 * W;
    const coin = slot('coin');
    if (coin !== null) this._drawSprite(ctx, coin, t, t, x, y0 + 2, 12, 12);
    else {
      fill(0xffffd700);
      ctx.beginPath();
      ctx.arc(x + 6, y0 + 8, 6, 0, Math.PI * 2);
      ctx.fill();
    }
    label('coin', x - 1);

    x = 0.38 * W;
    const checkpoint = slot('checkpoint');
    if (checkpoint !== null) this._drawSprite(ctx, checkpoint, t, t, x, y0, 14, 16);
    else {
      stroke(0xff44ff88);
      ctx.strokeRect(x + 2, y0, 10, 16);
    }

    x = 0.48 * W;
    const bike = slot('bike');
    if (bike !== null) this._drawSprite(ctx, bike, t, t, x, y0 + 2, 14, 14);
    else this._drawLabel(ctx, 'B', x + 2, y0 + 3, 0xff4488ff);
    label('bike', x - 1);

    x = 0.58 * W;
    const portal = slot('portal');
    if (portal !== null) this._drawSprite(ctx, portal, t, t, x, y0 - 2, 14, 20);
    else {
      stroke(0xffff8800);
      ctx.beginPath();
      ctx.ellipse(x + 7, y0 + 8, 7, 10, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    label('portal', x - 4);

    x = 0.68 * W;
    const key = slot('key');
    if (key !== null) this._drawSprite(ctx, key, t, t, x, y0 + 2, 12, 12);
    else this._drawLabel(ctx, 'K', x + 2, y0 + 3, 0xffffd700);

    x = 0.88 * W;
    const exit = slot('exit');
    if (exit !== null) this._drawSprite(ctx, exit, t, t, x, y0, 16, 16);
    else {
      fill(0xffffd700);
      ctx.fillRect(x, y0 + 2, 14, 14);
      this._drawLabel(ctx, 'E', x + 3, y0 + 3);
    }
    label('exit', x);

    const scenery = slot('scenery');
    if (scenery !== null) this._drawTiledSkin(ctx, scenery, t, 0.92 * W, g - 40, 16, 32);
  }

  /** Tiles of `sh` square from x while the offset is below `sw`, each pixel `sh / t` wide. */
  _drawTiledSkin(
    ctx: Canvas2D,
    frame: PixelFrame,
    t: number,
    x: number,
    y: number,
    sw: number,
    sh: number,
  ): void {
    const p = sh / t;
    for (let offset = 0; offset < sw; offset += sh) {
      for (let i = 0; i < t && i < frame.length; i++) {
        const row = frame[i];
        for (let j = 0; j < t && j < row.length; j++) {
          if (row[j] === '') continue;
          ctx.fillStyle = colorToCss(pixelColor(row[j]));
          ctx.fillRect(x + offset + j * p, y + i * p, p + 0.5, p + 0.5);
        }
      }
    }
  }

  /** A frame of c columns and r rows drawn into a box bw x bh. */
  _drawSprite(
    ctx: Canvas2D,
    frame: PixelFrame,
    c: number,
    r: number,
    x: number,
    y: number,
    bw: number,
    bh: number,
  ): void {
    const pw = bw / c;
    const ph = bh / r;
    for (let i = 0; i < r && i < frame.length; i++) {
      const row = frame[i];
      for (let j = 0; j < c && j < row.length; j++) {
        if (row[j] === '') continue;
        ctx.fillStyle = colorToCss(pixelColor(row[j]));
        ctx.fillRect(x + j * pw, y + i * ph, pw + 0.5, ph + 0.5);
      }
    }
  }

  _drawLabel(ctx: Canvas2D, text: string, x: number, y: number, color = 0xffffffff): void {
    ctx.font = '10px sans-serif';
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = colorToCss(color);
    ctx.fillText(text, x, y);
  }
}
