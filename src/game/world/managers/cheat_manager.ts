/**
 * The process-wide cheats: five toggles that change every new player, and a
 * run taint. A tainted run stores no personal best or ghost and completes no
 * world level. The toggles last for the life of the process; the taint until
 * the next level load.
 */
import { SingleInstance } from '../../../utils/single_instance';

/** What the cheats change on a player. */
export interface CheatTarget {
  cheatSetInvincible(): void;
  cheatSetFly(): void;
  cheatSetBike(): void;
  applyCustomSpeedBoost(multiplier: number, duration: number): void;
  applyJumpBoost(multiplier: number, duration: number): void;
}

/** What the cheat-code dialog shows for a typed code. */
export interface CheatResult {
  readonly recognized: boolean;
  readonly message: string;
}

type CheatToggle = 'godMode' | 'fly' | 'bike' | 'superSpeed' | 'moonJump';

/** The codes of each cheat, in the order they are tried; codes of one cheat share its toggle. */
const TOGGLE_CODES: readonly (readonly [
  codes: readonly string[],
  toggle: CheatToggle,
  label: string,
])[] = [
  [['kelpo', 'vastrin', 'qam'], 'godMode', 'GOD MODE'],
  [['zev', 'brux'], 'fly', 'FLY'],
  [['drusk', 'molv'], 'bike', 'BIKE'],
  [['yomp', 'harlo'], 'superSpeed', 'SUPER SPEED'],
  [['wibe', 'snok'], 'moonJump', 'MOON JUMP'],
];

/** One-shot codes: they only taint the run, which the next level load clears. */
const ONE_SHOT_CODES: readonly (readonly [codes: readonly string[], message: string])[] = [
  [['quib'], 'GRAVITY FLIPPED'],
  [['dwel', 'frajo'], '+100 COINS'],
];

/** A permanent effect's duration. */
const PERMANENT = -1;
const SUPER_SPEED_FACTOR = 2.5;
const MOON_JUMP_FACTOR = 1.8;

export class CheatManager {
  private static readonly _instance = new SingleInstance(() => new CheatManager());
  static readonly resetInstance = CheatManager._instance.reset;

  static get instance(): CheatManager {
    return CheatManager._instance.get();
  }

  godMode = false;
  fly = false;
  bike = false;
  superSpeed = false;
  moonJump = false;
  /** A one-shot cheat was used since the last level load. */
  runTainted = false;

  constructor() {}

  get tainted(): boolean {
    return (
      this.runTainted || this.godMode || this.fly || this.bike || this.superSpeed || this.moonJump
    );
  }

  /** Gives a new or respawned player every cheat that is switched on. */
  applyTo(player: CheatTarget): void {
    if (this.godMode) player.cheatSetInvincible();
    if (this.fly) player.cheatSetFly();
    if (this.bike) player.cheatSetBike();
    if (this.superSpeed) player.applyCustomSpeedBoost(SUPER_SPEED_FACTOR, PERMANENT);
    if (this.moonJump) player.applyJumpBoost(MOON_JUMP_FACTOR, PERMANENT);
  }

  clearRunTaint(): void {
    this.runTainted = false;
  }

  /** Acts on a code typed into the cheat dialog: case, surrounding and inner spaces do not matter. */
  handleCode(text: string): CheatResult {
    const code = text.trim().toLowerCase().replaceAll(' ', '');
    for (const [codes, toggle, label] of TOGGLE_CODES) {
      if (!codes.includes(code)) continue;
      this[toggle] = !this[toggle];
      return { recognized: true, message: `${label}: ${this[toggle] ? 'ON' : 'OFF'}` };
    }
    for (const [codes, message] of ONE_SHOT_CODES) {
      if (!codes.includes(code)) continue;
      this.runTainted = true;
      return { recognized: true, message };
    }
    return { recognized: false, message: `Unknown code: "${code}"` };
  }
}
