/**
 * The character the user steers through a level.
 *
 * Each frame the player counts down its timed effects, dies of toxic waste or
 * a time bomb, runs its movement (contacts and platform riding, then the
 * physics of `MovementSystem` with the merged input of keyboard, gamepad and
 * touch, then the integration and the tunnel check), uses a held ability,
 * plays the sounds and haptics of landing, jumping and dashing, shakes off
 * chasers and derives its animation state. The collision pass that follows
 * pushes it out of platforms and solid hazards (`PlayerCollisions`) and
 * refills the contact sets the next frame reads; `PlayerRenderer` draws it.
 * Items, zones and hazards act on it through the effect operations below; the
 * timed ones are `TimedEffect` values, counted down and cleared together.
 *
 * Two holds keep the player still: the world's (`frozen`, set for the
 * countdown, a death, a finish, a rotation or a loop ride) and a freeze
 * effect's (`applyFreeze`, which ends by its own timer). The player is frozen
 * while either holds, and the end of one never releases the other.
 */
import type { Component } from '../../../engine/components/component';
import { PositionComponent } from '../../../engine/components/position_component';
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { Anchor, Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import type { Sprite, SpriteAnimationTicker } from '../../../engine/rendering/sprite';
import { AbilityType } from '../../../editor/models/editor_level';
import { MobileSettings } from '../../../data/mobile_settings';
import { GameAction, KeyMapping } from '../../../data/key_mapping';
import { GamepadAdapter } from '../../../platform/gamepad';
import { Haptics } from '../../../platform/haptics';
import { Keys, type KeyEvent, type LogicalKey } from '../../../platform/keyboard';
import type { PlayerSkin } from '../../../skins/skin_model';
import { SeededRandom, type RandomSource } from '../../../utils/random';
import { AudioController, Sfx } from '../../audio/audio_controller';
import type { AbilityOffer } from '../../hud/ability_shop_display';
import { GamepadInput } from '../../systems/gamepad_input';
import {
  CollisionState,
  MovementInput,
  MovementSystem,
  clampPhysicsStep,
} from '../../systems/movement_system';
import { TouchInput } from '../../systems/touch_input';
import { Platform } from '../terrain/platform';
import { AbilityEffects, isSolidObstacle } from './player_collaborators';
import { PlayerCollisions } from './player_collisions';
import { LandingDust, SpeedLineTrail, toxicDissolveBurst } from './player_particles';
import { PlayerRenderer } from './player_renderer';
import {
  SPRITE_SHEET_IMAGE,
  sheetSprites,
  keptSkinImages,
  skinImages,
  skinnedSprites,
  type PlayerSpriteSet,
} from './player_sprites';
import { PLAYER_HEIGHT, PLAYER_WIDTH, PlayerExpression, PlayerState } from './player_state';
import {
  PERMANENT,
  TimedEffect,
  TimedEffects,
  TimedFactor,
  TimedSwitch,
  UNSET_DURATION,
} from './timed_effect';

export {
  PLAYER_HEIGHT,
  PLAYER_WIDTH,
  PlayerExpression,
  PlayerState,
  playerStateValues,
} from './player_state';
export { hsvColor } from './player_renderer';

/** An attached chaser: its drag on the player's speed, and how to let it go. */
interface _ChaserRef {
  readonly speedFactor: number;
  readonly onDetach: () => void;
}

export type { AbilityOffer };

const RESPAWN_INVULNERABILITY = 0.3;
const BOOST_SECONDS = 4.0;
const SLOW_SECONDS = 3.0;
const DEFAULT_FREEZE_SECONDS = 3.0;
const TOXIC_DEATH_EXPOSURE = 3.0;
const SHAKES_TO_DETACH = 4;
/** Frames after a jump before a moving platform may carry the player again. */
const RIDE_COOLDOWN_FRAMES = 10;
/** A moving platform keeps the player while its x lies this far beyond either edge. */
const RIDE_EDGE_TOLERANCE = 2;
/** Platform displacement per frame to speed in pixels per second (the platforms step at 60 Hz). */
const FRAMES_PER_SECOND = 60;
/** A move longer than this along either axis runs the tunnel ray cast. */
const TUNNEL_CHECK_DISTANCE = 14;
const SPEED_LINE_INTERVAL = 0.04;

/** The digit keys 1 to 9 buy from the ability shop slot of the same number. */
const DIGIT_ONE = 0x31;
const DIGIT_NINE = 0x39;

export class Player extends PositionComponent {
  /** Called with no arguments whenever the player dies (hazards and the kill plane call it too). */
  readonly onDeath: () => void;
  /** Receives the debug event names of the player's frame, when the game screen sets it. */
  onDebugEvent: ((event: string) => void) | null = null;
  /** The latest frame time in milliseconds (debug page). */
  frameDtMs = 0;
  readonly movement = new MovementSystem();
  readonly gamepad = new GamepadInput();
  /** Cancels the listener on the gamepad event stream. */
  gamepadSubscription: (() => void) | null = null;

  keyLeft = false;
  keyRight = false;
  keyJumpHeld = false;
  keyJumpPressed = false;
  keyDashPressed = false;
  keySprint = false;

  hitbox: RectangleHitbox | null = null;

  onGround = false;
  onWallLeft = false;
  onWallRight = false;
  /** What holds the player up, touches its left side and its right side, in the order met. */
  readonly groundContacts = new Set<PositionComponent>();
  readonly wallLeftContacts = new Set<PositionComponent>();
  readonly wallRightContacts = new Set<PositionComponent>();
  state: PlayerState = PlayerState.idle;
  /** The position before the latest integration. */
  readonly prevPosition = new Vector2();
  /** Contacts found by the tunnel ray cast, counted once in the next frame. */
  groundLatch = false;
  wallLeftLatch = false;
  wallRightLatch = false;
  ridingPlatform: Platform | null = null;
  rideCooldownFrames = 0;
  /** Hazard platforms act as solid ground. */
  invulnerable = false;
  invulnerableTimer = 0;
  /** The world's hold; see `frozen`. */
  private _heldByWorld = false;
  inSpeedZone = false;
  hasHazmatBoots = false;
  inToxicWaste = false;
  toxicExposure = 0;
  /** Horizontal acceleration of the wind zone the player is in (0 outside). */
  windForce = 0;
  ridingBike = false;
  timeBombRemaining: number | null = null;
  timeBombTotal: number | null = null;
  /** Time of the unfrozen frames (drives the invincibility colours). */
  elapsed = 0;
  score = 0;
  heldAbility: AbilityType | null = null;
  abilityDuration = 3.0;
  keyAbilityPressed = false;
  /** Offers by slot number (1 to 9); ability items write them, the HUD shows them. */
  readonly abilityShop = new Map<number, AbilityOffer>();
  readonly chasers: _ChaserRef[] = [];
  shakeOffCount = 0;
  readonly keys = new Set<number>();
  coins = 0;
  rideSprite: EngineImage | null = null;
  expression: PlayerExpression = PlayerExpression.normal;

  // The timed effects, counted down by every unfrozen frame and cleared by a
  // respawn (permanent ones stay). A new effect is one more line here.
  private readonly _effects = new TimedEffects();
  private readonly _boost = this._effects.add(new TimedEffect());
  private readonly _slow = this._effects.add(new TimedEffect());
  private readonly _invincibility = this._effects.add(new TimedSwitch());
  /** A permanent fly effect reads as running for ever. */
  private readonly _fly = this._effects.add(new TimedEffect(Infinity));
  private readonly _customSpeed = this._effects.add(new TimedFactor());
  private readonly _jumpBoost = this._effects.add(new TimedFactor());
  private readonly _gravityFlip = this._effects.add(new TimedSwitch());
  /** Turret projectiles pass harmlessly while it runs. */
  private readonly _shield = this._effects.add(new TimedEffect());
  /** The freeze effect's hold: it counts down while frozen too, so it stands outside the set. */
  private readonly _freeze = new TimedEffect();

  _idleSprite: Sprite | null = null;
  _jumpSprite: Sprite | null = null;
  _fallSprite: Sprite | null = null;
  _dashSprite: Sprite | null = null;
  _wallSlideSprite: Sprite | null = null;
  _sadSprite: Sprite | null = null;
  _runTicker: SpriteAnimationTicker | null = null;
  _rideTicker: SpriteAnimationTicker | null = null;
  private _customSkin: PlayerSkin | null = null;
  /** The custom skin's drawn frames by name. */
  readonly customSkinImages = new Map<string, EngineImage>();

  debugLogTimer = 0;
  speedLineTimer = 0;
  /** The speed lines this player has made, used again once they have faded. */
  private readonly _speedLines = new SpeedLineTrail();
  private readonly _landingDust = new LandingDust();
  /** Draws the particles; not seeded, since particles never change play. */
  rng: RandomSource = SeededRandom.unseeded();

  private readonly _collisions = new PlayerCollisions(this);
  private readonly _renderer = new PlayerRenderer(this);

  // Per-frame scratch, reused so that frames allocate nothing.
  private readonly _input = new MovementInput();
  private readonly _collision = new CollisionState();
  /** Counts sprite rebuilds, so that only the latest skin change lands. */
  private _spriteGeneration = 0;

  constructor(onDeath: () => void, position: { readonly x: number; readonly y: number }) {
    super({
      position: { x: position.x, y: position.y },
      size: { x: PLAYER_WIDTH, y: PLAYER_HEIGHT },
      anchor: Anchor.bottomCenter,
      // The glows of its timed effects reach well beyond the box; the camera follows it anyway.
      cullMargin: null,
    });
    this.onDeath = onDeath;
  }

  // Holds ----------------------------------------------------------------------

  /**
   * No movement and no input. Reading it answers whether either hold applies;
   * writing it sets or releases the world's hold only, so a running freeze
   * effect keeps the player still until its own time is up.
   */
  get frozen(): boolean {
    return this._heldByWorld || this._freeze.running;
  }

  set frozen(value: boolean) {
    this._heldByWorld = value;
  }

  /** The world holds the player (countdown, death, finish, rotation, loop ride). */
  get heldByWorld(): boolean {
    return this._heldByWorld;
  }

  // Skin -------------------------------------------------------------------------

  /**
   * A pixel-art skin drawn instead of the sprite sheet. Set before the player
   * loads, it is used from the start; set later (a dimension with its own
   * player theme), the sprites are rebuilt from the sheet and the new skin.
   */
  get customSkin(): PlayerSkin | null {
    return this._customSkin;
  }

  set customSkin(skin: PlayerSkin | null) {
    this._customSkin = skin;
    // Also while the sprites of the load are being made: the newest skin wins.
    if (this.isLoaded || this._spriteGeneration > 0) {
      this._rebuildSprites().catch((error: unknown) => {
        console.error('[Player] skin could not be drawn:', error);
      });
    }
  }

  // Lifecycle ------------------------------------------------------------------------

  override onLoad(): void | Promise<void> {
    this.prevPosition.setFrom(this.position);
    const images = this._images();
    // Stays synchronous when it can, so the player joins the world in the frame it is added:
    // the sheet loaded and the skin, if any, the one whose frames were converted last.
    if (images.containsKey(SPRITE_SHEET_IMAGE)) {
      const sheet = sheetSprites(images.fromCache(SPRITE_SHEET_IMAGE));
      const skin = this._customSkin;
      if (skin === null || keptSkinImages(skin, this.customSkinImages)) {
        this._setSprites(
          skin === null || this.customSkinImages.size === 0
            ? sheet
            : skinnedSprites(sheet, this.customSkinImages),
        );
        this._finishLoad();
        return;
      }
    }
    return this._rebuildSprites().then(() => this._finishLoad());
  }

  private _finishLoad(): void {
    this.hitbox = new RectangleHitbox({ collisionType: CollisionType.active });
    this.add(this.hitbox);
  }

  /**
   * Listens to the gamepads whenever the player is in the game: from its load,
   * and again each time it is put back into a world after being taken out,
   * starting from what the pads hold at that moment.
   */
  override onMount(): void {
    this.gamepadSubscription?.();
    const pads = GamepadAdapter.instance;
    this.gamepadSubscription = pads.addListener((event) => this.gamepad.handleEvent(event));
    this.gamepad.followHeld(pads.heldEvents());
  }

  override onRemove(): void {
    this.gamepadSubscription?.();
    this.gamepadSubscription = null;
  }

  private _images() {
    const game = this.findGame();
    if (game === null) throw new Error('The player loads only under a game');
    return game.images;
  }

  /**
   * The sheet's sprites, then the custom skin's frames over them. A skin with
   * nothing drawn, or one that cannot be drawn, leaves the sheet's sprites:
   * a broken skin must not keep the level from loading.
   */
  private async _rebuildSprites(): Promise<void> {
    const generation = ++this._spriteGeneration;
    const sheet = sheetSprites(await this._images().load(SPRITE_SHEET_IMAGE));
    const images = new Map<string, EngineImage>();
    const skin = this._customSkin;
    const sprites = skin === null ? sheet : await this._loadCustomSkin(skin, sheet, images);
    // A later change of skin is under way; its own rebuild lands instead.
    if (generation !== this._spriteGeneration) return;
    this.customSkinImages.clear();
    for (const [name, image] of images) this.customSkinImages.set(name, image);
    this._setSprites(sprites);
  }

  /** The sprites with the skin's drawn frames (put into `images`) over the sheet's. */
  private async _loadCustomSkin(
    skin: PlayerSkin,
    sheet: PlayerSpriteSet,
    images: Map<string, EngineImage>,
  ): Promise<PlayerSpriteSet> {
    try {
      await skinImages(skin, images);
    } catch (error) {
      console.error('[Player] skin could not be drawn, using the sprite sheet:', error);
      images.clear();
    }
    return images.size > 0 ? skinnedSprites(sheet, images) : sheet;
  }

  private _setSprites(set: PlayerSpriteSet): void {
    this._idleSprite = set.idle;
    this._jumpSprite = set.jump;
    this._fallSprite = set.fall;
    this._dashSprite = set.dash;
    this._wallSlideSprite = set.wallSlide;
    this._sadSprite = set.sad;
    this._runTicker = set.run.createTicker();
    this._rideTicker = set.ride.createTicker();
  }

  /**
   * Back to life at `point`: at rest, unfrozen, briefly invulnerable, with no
   * contacts, ride or timed effects, keys or coins (permanent effects stay).
   */
  respawn(point: { readonly x: number; readonly y: number }): void {
    this.position.setValues(point.x, point.y);
    this.movement.reset();
    this.state = PlayerState.idle;
    this.invulnerable = true;
    this.invulnerableTimer = RESPAWN_INVULNERABILITY;
    this.frozen = false;
    this.clearContacts();
    this.rideCooldownFrames = 0;
    this._clearModifiers();
  }

  /**
   * Forgets every contact, the platform ridden included (the level around the
   * player was rebuilt): a ride kept through a dimension switch would hold the
   * player on a platform of the dimension it left, unseen in mid-air.
   */
  clearContacts(): void {
    this.groundContacts.clear();
    this.wallLeftContacts.clear();
    this.wallRightContacts.clear();
    this.ridingPlatform = null;
  }

  setWallJumpEnabled(enabled: boolean): void {
    this.movement.wallJumpEnabled = enabled;
  }

  setVelocity(vx: number, vy: number): void {
    this.movement.velocity.setValues(vx, vy);
  }

  // Effects ------------------------------------------------------------------------

  applySpeedZone(): void {
    this.inSpeedZone = true;
  }

  applyBoostZone(): void {
    this._boost.runFor(BOOST_SECONDS);
  }

  /** Liquids call it every frame of contact; invincibility is immune. */
  applySlowZone(): void {
    if (!this._invincibility.on) this._slow.runFor(SLOW_SECONDS);
  }

  applyBike(rideSprite: EngineImage | null = null): void {
    this.ridingBike = true;
    this.rideSprite = rideSprite;
  }

  applyHazmatBoots(): void {
    this.hasHazmatBoots = true;
  }

  /** Also cancels a running slow. */
  applyInvincibility(duration = UNSET_DURATION): void {
    this._invincibility.start(duration);
    this._slow.end();
  }

  activateFly(duration: number): void {
    this._fly.start(duration);
  }

  applyJumpBoost(multiplier: number, duration: number): void {
    this._jumpBoost.apply(multiplier, duration);
  }

  applyCustomSpeedBoost(multiplier: number, duration: number): void {
    this._customSpeed.apply(multiplier, duration);
  }

  /** Turns gravity over (a second flip turns it back). */
  activateGravityFlip(duration: number): void {
    this._gravityFlip.toggle(duration);
  }

  /** Holds the player still for `seconds` (3 s when not above 0), whatever the world does meanwhile. */
  applyFreeze(seconds: number): void {
    this._freeze.runFor(seconds > 0 ? seconds : DEFAULT_FREEZE_SECONDS);
  }

  applyTimeBomb(seconds: number): void {
    this.timeBombRemaining = seconds;
    this.timeBombTotal = seconds;
  }

  /** Takes away speed effects, invincibility (even permanent), the bike and the time bomb. */
  applyReset(): void {
    this.inSpeedZone = false;
    this._boost.end();
    this._slow.end();
    this._invincibility.end();
    this.ridingBike = false;
    this.rideSprite = null;
    this.timeBombRemaining = null;
    this.timeBombTotal = null;
  }

  enterToxicWaste(): void {
    this.inToxicWaste = true;
  }

  leaveToxicWaste(): void {
    this.inToxicWaste = false;
    this.toxicExposure = 0;
  }

  attachChaser(onDetach: () => void, speedFactor: number): void {
    this.chasers.push({ speedFactor, onDetach });
    this.shakeOffCount = 0;
  }

  addCoin(): void {
    this.coins++;
  }

  addScore(points: number): number {
    this.score += points;
    return this.score;
  }

  addKey(keyId: number): void {
    this.keys.add(keyId);
  }

  hasKey(keyId: number): boolean {
    return this.keys.has(keyId);
  }

  get keyCount(): number {
    return this.keys.size;
  }

  /** Holds the ability, replacing any held one. */
  pickupAbility(type: AbilityType, duration: number): void {
    this.heldAbility = type;
    this.abilityDuration = duration;
  }

  /** Buys the shop's offer in `slot` when there is one and the coins suffice. */
  tryBuyAbility(slot: number): boolean {
    const offer = this.abilityShop.get(slot);
    if (offer === undefined || this.coins < offer.cost) return false;
    this.coins -= offer.cost;
    this.pickupAbility(offer.type, offer.duration);
    this.abilityShop.delete(slot);
    return true;
  }

  /** Uses the held ability. */
  activateAbility(): void {
    const held = this.heldAbility;
    if (held === null) return;
    const factory = AbilityEffects.factory;
    const parent: Component | null = this.parent;
    switch (held) {
      case AbilityType.laser: {
        // Without a world there is nothing to aim at, so the laser stays held.
        if (parent === null || factory === null) return;
        const beam = factory.createLaser(this.movement.facing === 1, this.position.clone(), parent);
        if (beam === null) return;
        this.heldAbility = null;
        parent.add(beam);
        return;
      }
      case AbilityType.shield:
        this.heldAbility = null;
        this._shield.runFor(this.abilityDuration);
        if (factory !== null) this.add(factory.createShield(this.abilityDuration));
        return;
      case AbilityType.spikeStrip:
        this.heldAbility = null;
        if (parent !== null && factory !== null) {
          parent.add(factory.createSpikeStrip(this.position.clone()));
        }
        return;
    }
  }

  cheatSetInvincible(): void {
    this._invincibility.start(PERMANENT);
    this._slow.end();
  }

  /** Fly for ever, leaving the permanent mark as it was. */
  cheatSetFly(): void {
    this._fly.timer = Infinity;
  }

  cheatSetBike(): void {
    this.ridingBike = true;
  }

  /** Everything a respawn takes away; permanent effects and the score stay. */
  private _clearModifiers(): void {
    this.inSpeedZone = false;
    this._effects.clear();
    this._freeze.clear();
    this.hasHazmatBoots = false;
    this.inToxicWaste = false;
    this.toxicExposure = 0;
    this.ridingBike = false;
    this.rideSprite = null;
    this.timeBombRemaining = null;
    this.timeBombTotal = null;
    this.keys.clear();
    this.coins = 0;
    this.windForce = 0;
    this.chasers.length = 0;
    this.shakeOffCount = 0;
    this.heldAbility = null;
    this.abilityShop.clear();
  }

  // Effect state under the names items, zones, the HUD and the debug page read and write.

  get boostTimer(): number {
    return this._boost.timer;
  }

  set boostTimer(seconds: number) {
    this._boost.timer = seconds;
  }

  get slowTimer(): number {
    return this._slow.timer;
  }

  set slowTimer(seconds: number) {
    this._slow.timer = seconds;
  }

  /** Immune to slowing and to toxic waste. */
  get invincible(): boolean {
    return this._invincibility.on;
  }

  set invincible(on: boolean) {
    this._invincibility.on = on;
  }

  get invincibleTimer(): number {
    return this._invincibility.timer;
  }

  set invincibleTimer(seconds: number) {
    this._invincibility.timer = seconds;
  }

  get invinciblePermanent(): boolean {
    return this._invincibility.permanent;
  }

  set invinciblePermanent(permanent: boolean) {
    this._invincibility.permanent = permanent;
  }

  /** Unlimited air jumps while above 0. */
  get flyTimer(): number {
    return this._fly.timer;
  }

  set flyTimer(seconds: number) {
    this._fly.timer = seconds;
  }

  get flyPermanent(): boolean {
    return this._fly.permanent;
  }

  set flyPermanent(permanent: boolean) {
    this._fly.permanent = permanent;
  }

  get customSpeedFactor(): number {
    return this._customSpeed.factor;
  }

  set customSpeedFactor(factor: number) {
    this._customSpeed.factor = factor;
  }

  get customSpeedTimer(): number {
    return this._customSpeed.timer;
  }

  set customSpeedTimer(seconds: number) {
    this._customSpeed.timer = seconds;
  }

  get customSpeedPermanent(): boolean {
    return this._customSpeed.permanent;
  }

  set customSpeedPermanent(permanent: boolean) {
    this._customSpeed.permanent = permanent;
  }

  get jumpBoostFactor(): number {
    return this._jumpBoost.factor;
  }

  set jumpBoostFactor(factor: number) {
    this._jumpBoost.factor = factor;
  }

  get jumpBoostTimer(): number {
    return this._jumpBoost.timer;
  }

  set jumpBoostTimer(seconds: number) {
    this._jumpBoost.timer = seconds;
  }

  get jumpBoostPermanent(): boolean {
    return this._jumpBoost.permanent;
  }

  set jumpBoostPermanent(permanent: boolean) {
    this._jumpBoost.permanent = permanent;
  }

  /** Gravity points up. */
  get gravityFlipped(): boolean {
    return this._gravityFlip.on;
  }

  set gravityFlipped(flipped: boolean) {
    this._gravityFlip.on = flipped;
  }

  get gravityFlipTimer(): number {
    return this._gravityFlip.timer;
  }

  set gravityFlipTimer(seconds: number) {
    this._gravityFlip.timer = seconds;
  }

  get gravityFlipPermanent(): boolean {
    return this._gravityFlip.permanent;
  }

  set gravityFlipPermanent(permanent: boolean) {
    this._gravityFlip.permanent = permanent;
  }

  /** Seconds left of the freeze effect's hold. */
  get freezeTimer(): number {
    return this._freeze.timer;
  }

  set freezeTimer(seconds: number) {
    this._freeze.timer = seconds;
  }

  /** Turret projectiles pass harmlessly while above 0. */
  get shieldTimer(): number {
    return this._shield.timer;
  }

  set shieldTimer(seconds: number) {
    this._shield.timer = seconds;
  }

  // Getters ------------------------------------------------------------------------

  /** The product of every factor on run and sprint speed. */
  get speedMultiplier(): number {
    const invincible = this._invincibility.on;
    let m = this.ridingBike ? 2.0 : 1.0;
    if (this.inSpeedZone) m *= 1.3;
    if (this._boost.running) m *= 1.8;
    if (this._slow.running && !invincible) m *= 0.6;
    if (this.inToxicWaste && !this.hasHazmatBoots && !invincible) m *= 0.3;
    m *= this._customSpeed.current;
    // Indexed: an iterator is an object, and this is read twice a frame.
    const chasers = this.chasers;
    for (let i = 0; i < chasers.length; i++) m *= chasers[i].speedFactor;
    return m;
  }

  get currentVelocityX(): number {
    return this.movement.velocity.x;
  }

  get debugVelocityY(): number {
    return this.movement.velocity.y;
  }

  get debugGroundContactCount(): number {
    return this.groundContacts.size;
  }

  get debugWallLeftContactCount(): number {
    return this.wallLeftContacts.size;
  }

  get debugWallRightContactCount(): number {
    return this.wallRightContacts.size;
  }

  get debugMovementHasDoubleJump(): boolean {
    return this.movement.hasDoubleJump;
  }

  get debugCoyoteActive(): boolean {
    return this.movement.coyoteTimer > 0;
  }

  get debugJumpBufferActive(): boolean {
    return this.movement.jumpBufferTimer > 0;
  }

  // The frame ------------------------------------------------------------------------

  override update(dt: number): void {
    this.frameDtMs = dt * 1000;

    this._freeze.tick(dt);

    const touch = TouchInput.instance;
    if (this.frozen) {
      this.movement.velocity.setZero();
      this._clearPresses(touch);
      // A press while frozen is dropped, the gamepad's latched ones too.
      this.gamepad.consume();
      return;
    }

    this.elapsed += dt;
    if (!this._tickEffects(dt)) return;

    this._refreshContactsAndRide();
    const input = this._mergeInput(touch);
    const wasOnGround = this.movement.onGround;
    const wasDashing = this.movement.isDashing;
    this._move(input, dt);

    if (this.keyAbilityPressed || touch.abilityPressed) this.activateAbility();
    this._clearPresses(touch);

    const m = this.movement;
    if (!wasOnGround && m.onGround) {
      this._playSfx(Sfx.land, 0.6);
      this._haptic('light');
      this._debug('landed');
      this._spawnLandingDust();
    }
    // A step that ends in a running dash does not reach the jumps and keeps
    // the previous step's jump flag: a jump just before a dash is not a new one.
    const jumped = m.jumpedThisFrame && !m.isDashing;
    if (wasOnGround && !m.onGround && !jumped) this._debug('left_ground');
    if (jumped) {
      this._playSfx(Sfx.jump, 1.0);
      this._debug('jumped');
      this._haptic('light');
      this._leaveRide();
    }
    const dashStarted = !wasDashing && m.isDashing;
    if (dashStarted) {
      this._playSfx(Sfx.dash, 1.0);
      this._haptic('medium');
    }
    this._shakeOffChasers(jumped || dashStarted);
    this._tickAnimations(dt);
    this._tickSpeedLines(dt);
    this._tickSpeedLog(dt);
    this.state = this._deriveState();
  }

  /** Counts down the timed effects; false when the player died of one (the frame ends). */
  private _tickEffects(dt: number): boolean {
    if (this.invulnerable && this.invulnerableTimer > 0) {
      this.invulnerableTimer -= dt;
      if (this.invulnerableTimer <= 0) this.invulnerable = false;
    }
    // Air jumps are unlimited in every frame the fly effect counts, its last one too.
    const flying = this._fly.running;
    this._effects.tick(dt);
    if (flying) this.movement.resetDoubleJump();

    if (this.inToxicWaste && !this.hasHazmatBoots && !this._invincibility.on) {
      this.toxicExposure += dt;
      if (this.toxicExposure >= TOXIC_DEATH_EXPOSURE) {
        this._haptic('heavy');
        this._debug('death_toxic');
        this._spawnToxicDissolve();
        this.onDeath();
        return false;
      }
    }
    if (this.timeBombRemaining !== null) {
      this.timeBombRemaining -= dt;
      if (this.timeBombRemaining <= 0) {
        this.timeBombRemaining = null;
        this.timeBombTotal = null;
        this._haptic('heavy');
        this.onDeath();
        return false;
      }
    }
    return true;
  }

  /** The first moving platform among the ground contacts (in the set's order) is ridden. */
  private readonly _rideIfMoving = (contact: PositionComponent): void => {
    if (this.ridingPlatform === null && contact instanceof Platform && contact.hasMotion) {
      this.ridingPlatform = contact;
    }
  };

  /** Movement step, part one: the contact flags of the frame, and riding a moving platform. */
  private _refreshContactsAndRide(): void {
    this.onGround = this.groundContacts.size > 0 || this.groundLatch;
    this.onWallLeft = this.wallLeftContacts.size > 0 || this.wallLeftLatch;
    this.onWallRight = this.wallRightContacts.size > 0 || this.wallRightLatch;
    this.groundLatch = false;
    this.wallLeftLatch = false;
    this.wallRightLatch = false;

    if (this.rideCooldownFrames > 0) this.rideCooldownFrames--;
    if (this.ridingPlatform === null && this.rideCooldownFrames === 0) {
      // Through forEach with a kept callback: a for-of makes an iterator and its
      // results, every frame the player stands on something.
      this.groundContacts.forEach(this._rideIfMoving);
    }

    const ride = this.ridingPlatform;
    if (ride === null) return;
    if (ride.lockKeyId !== null && !(ride.lockReveals ? ride.unlocked : !ride.unlocked)) {
      // The platform turned see-through under the player.
      this.groundContacts.delete(ride);
      this.ridingPlatform = null;
      return;
    }
    const x = this.position.x;
    const delta = ride.motionDelta;
    if (x >= ride.x - RIDE_EDGE_TOLERANCE && x <= ride.x + ride.width + RIDE_EDGE_TOLERANCE) {
      this.position.setValues(x + delta.x, ride.y);
      this.onGround = true;
      this.movement.velocity.y = 0;
    } else {
      // Stepping off keeps the platform's speed.
      const v = this.movement.velocity;
      v.x = v.x + delta.x * FRAMES_PER_SECOND;
      this.ridingPlatform = null;
    }
  }

  /** The frame's intent: keyboard, gamepad and touch together; sprint defaults to the phone setting. */
  private _mergeInput(touch: TouchInput): MovementInput {
    const pad = this.gamepad.consume();
    const input = this._input;
    input.left = this.keyLeft || pad.left || touch.left;
    input.right = this.keyRight || pad.right || touch.right;
    input.jumpHeld = this.keyJumpHeld || pad.jumpHeld || touch.jumpHeld;
    input.jumpPressed = this.keyJumpPressed || pad.jumpPressed || touch.jumpPressed;
    input.dashPressed = this.keyDashPressed || pad.dashPressed || touch.dashPressed;
    input.sprint = this.keySprint || pad.sprint || MobileSettings.instance.autoSprint;
    return input;
  }

  /** Movement step, part two: the physics, wind, integration and the tunnel check. */
  private _move(input: MovementInput, dt: number): void {
    const collision = this._collision;
    collision.onGround = this.onGround;
    collision.wallLeft = this.onWallLeft;
    collision.wallRight = this.onWallRight;
    const m = this.movement;
    m.jumpMultiplier = this._jumpBoost.current;
    m.gravityFlipped = this._gravityFlip.on;
    m.update(input, collision, dt, this.speedMultiplier);

    const h = clampPhysicsStep(dt);
    const v = m.velocity;
    if (this.windForce !== 0) v.x = v.x + this.windForce * h;
    const p = this.position;
    this.prevPosition.setFrom(p);
    p.setValues(p.x + v.x * h, p.y + v.y * h);
    const dx = p.x - this.prevPosition.x;
    const dy = p.y - this.prevPosition.y;
    if (Math.abs(dx) > TUNNEL_CHECK_DISTANCE || Math.abs(dy) > TUNNEL_CHECK_DISTANCE) {
      const game = this.findGame();
      const caught = game && this._collisions.tunnelCheck(game.collisionDetection, dx, dy);
      if (caught) this._debug(caught);
    }
  }

  /**
   * Puts the player's feet at `point` (the partner of a portal), with its
   * velocity unchanged. A moving platform it rode stays behind: kept, the ride
   * would set the player back onto it in the next frame.
   */
  teleportTo(point: { readonly x: number; readonly y: number }): void {
    this.position.setValues(point.x, point.y);
    this.ridingPlatform = null;
    this.rideCooldownFrames = RIDE_COOLDOWN_FRAMES;
  }

  /** Lets go of a moving platform on a jump, taking its speed along. */
  private _leaveRide(): void {
    const ride = this.ridingPlatform;
    if (ride !== null) {
      const v = this.movement.velocity;
      v.x = v.x + ride.motionDelta.x * FRAMES_PER_SECOND;
    }
    this.ridingPlatform = null;
    this.rideCooldownFrames = RIDE_COOLDOWN_FRAMES;
  }

  private _shakeOffChasers(shook: boolean): void {
    if (this.chasers.length === 0 || !shook) return;
    this.shakeOffCount++;
    if (this.shakeOffCount < SHAKES_TO_DETACH) return;
    const detached = this.chasers.splice(0);
    this.shakeOffCount = 0;
    for (const chaser of detached) chaser.onDetach();
  }

  private _tickAnimations(dt: number): void {
    if (this.ridingBike) this._rideTicker?.update(dt);
    else this._rideTicker?.reset();
    // The state is still the previous frame's here.
    if (this.state === PlayerState.run && !this.ridingBike) this._runTicker?.update(dt);
    else this._runTicker?.reset();
  }

  private _tickSpeedLines(dt: number): void {
    if (this.speedMultiplier > 1.5 || Math.abs(this.movement.velocity.x) > 400) {
      this.speedLineTimer += dt;
      if (this.speedLineTimer >= SPEED_LINE_INTERVAL) {
        this.speedLineTimer = 0;
        this._spawnSpeedLine();
      }
    } else {
      this.speedLineTimer = 0;
    }
  }

  private _tickSpeedLog(dt: number): void {
    this.debugLogTimer += dt;
    // The speed is measured and written out for a listener alone (four times a second on a
    // fast run); one that joins later hears from the first fast frame.
    if (this.onDebugEvent === null) return;
    const speed = this.movement.velocity.length;
    const interval = speed > 800 ? 0.25 : speed > 400 ? 0.5 : 0;
    if (interval > 0 && this.debugLogTimer >= interval) {
      this.debugLogTimer = 0;
      this._debug(`periodic_v${speed.toFixed(0)}`);
    }
  }

  private _deriveState(): PlayerState {
    const m = this.movement;
    if (m.isDashing) return PlayerState.dash;
    if (this.onGround) {
      return Math.abs(m.velocity.x) > 10 ? PlayerState.run : PlayerState.idle;
    }
    if (m.wallJumpEnabled && (this.onWallLeft || this.onWallRight)) return PlayerState.wallSlide;
    const gravitySign = m.gravityFlipped ? -1 : 1;
    if (m.velocity.y * gravitySign < 0) {
      return m.hasDoubleJump ? PlayerState.jump : PlayerState.doubleJump;
    }
    return PlayerState.fall;
  }

  private _clearPresses(touch: TouchInput): void {
    this.keyJumpPressed = false;
    this.keyDashPressed = false;
    this.keyAbilityPressed = false;
    touch.clearPresses();
  }

  // Input ------------------------------------------------------------------------

  /**
   * Key events while the game runs (the game keeps its own shortcuts and
   * everything during a pause). Held states follow the whole held set;
   * presses count on key-down only. Answers true: the keys are the player's.
   */
  onKeyEvent(event: KeyEvent): boolean {
    this.followHeldKeys(event.held);
    if (event.kind !== 'down') return true;

    const mapping = KeyMapping.instance;
    const key = event.key;
    if (mapping.matches(GameAction.jump, key)) this.keyJumpPressed = true;
    if (mapping.matches(GameAction.dash, key)) this.keyDashPressed = true;
    if (mapping.matches(GameAction.ability, key)) this.keyAbilityPressed = true;
    if (key.id >= DIGIT_ONE && key.id <= DIGIT_NINE) this.tryBuyAbility(key.id - DIGIT_ONE + 1);
    if (key.id === Keys.gameButtonA.id) this.keyJumpPressed = true;
    if (key.id === Keys.gameButtonB.id) this.keyDashPressed = true;
    return true;
  }

  /**
   * The held states from the keys held down now. A player made by a load
   * learns them at the end of its countdown, so a direction held since
   * before counts at GO without being pressed again.
   */
  followHeldKeys(held: ReadonlySet<LogicalKey>): void {
    const mapping = KeyMapping.instance;
    this.keyLeft = mapping.isPressed(GameAction.moveLeft, held);
    this.keyRight = mapping.isPressed(GameAction.moveRight, held);
    this.keyJumpHeld =
      mapping.isPressed(GameAction.jump, held) || heldHasId(held, Keys.gameButtonA.id);
    this.keySprint =
      mapping.isPressed(GameAction.sprint, held) || heldHasId(held, Keys.gameButtonX.id);
  }

  // Collisions ------------------------------------------------------------------------

  override onCollision(other: PositionComponent): void {
    if (this.frozen) return;
    if (other instanceof Platform) {
      if (!other.isHazard || this.invulnerable) {
        this._collisions.resolveCollision(other);
        return;
      }
      // The first touch kills; the hold-up until the respawn stops it killing again.
      this.invulnerable = true;
      this.invulnerableTimer = 0;
      this._haptic('heavy');
      this._debug('death_hazard');
      this.onDeath();
      return;
    }
    if (isSolidObstacle(other)) this._collisions.resolveTurretCollision(other);
  }

  override onCollisionEnd(other: PositionComponent): void {
    this.groundContacts.delete(other);
    this.wallLeftContacts.delete(other);
    this.wallRightContacts.delete(other);
  }

  // Drawing ------------------------------------------------------------------------

  override render(ctx: Canvas2D): void {
    this._renderer.render(ctx);
  }

  /** The sprite made of the bike item's picture, made once per picture. */
  get rideSpriteCache(): Sprite | null {
    return this._renderer.rideSpriteCache;
  }

  set rideSpriteCache(sprite: Sprite | null) {
    this._renderer.rideSpriteCache = sprite;
  }

  get rideSpriteCacheSource(): EngineImage | null {
    return this._renderer.rideSpriteCacheSource;
  }

  set rideSpriteCacheSource(image: EngineImage | null) {
    this._renderer.rideSpriteCacheSource = image;
  }

  _spawnSpeedLine(): void {
    this.parent?.add(this._speedLines.next(this.position, this.movement.facing, this.rng));
  }

  _spawnLandingDust(): void {
    this.parent?.add(this._landingDust.next(this.position, this.rng));
  }

  _spawnToxicDissolve(): void {
    this.parent?.add(toxicDissolveBurst(this.position, this.rng));
  }

  // Feedback ------------------------------------------------------------------------

  private _playSfx(sfx: Sfx, volume: number): void {
    AudioController.instance.playSfx(sfx, { volume });
  }

  private _haptic(kind: 'light' | 'medium' | 'heavy'): void {
    if (!MobileSettings.instance.haptics) return;
    const haptics = Haptics.instance;
    if (kind === 'light') haptics.lightImpact();
    else if (kind === 'medium') haptics.mediumImpact();
    else haptics.heavyImpact();
  }

  private _debug(event: string): void {
    this.onDebugEvent?.(event);
  }
}

/** Keys are interned, but one made outside the keyboard layer still counts by its id. */
function heldHasId(held: ReadonlySet<{ readonly id: number }>, id: number): boolean {
  for (const key of held) if (key.id === id) return true;
  return false;
}
