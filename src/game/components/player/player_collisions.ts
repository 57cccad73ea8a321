/**
 * Keeps the player out of solid blocks. The collision pass reports each
 * overlap with a platform or a solid hazard (the turret) every frame it
 * lasts; the player is pushed out along the shallower overlap, the blocked
 * velocity component is zeroed, and the block goes into the contact set
 * (ground, left wall, right wall) that the next frame turns into contact
 * flags. One-way platforms stop the player from their solid side only. A move
 * long enough to pass through a thin block in one frame is caught by a ray
 * cast along it (`tunnelCheck`).
 *
 * Dying on hazard platforms and ignoring everything while frozen are the
 * player's own decisions; this module only moves it.
 */
import type { PositionComponent } from '../../../engine/components/position_component';
import type { RectangleHitbox } from '../../../engine/collisions/hitbox';
import {
  RaycastResult,
  type CollisionDetection,
} from '../../../engine/collisions/collision_detection';
import { Vector2 } from '../../../engine/math/vector2';
import { OneWayDirection } from '../../../editor/models/editor_level';
import type { MovementSystem } from '../../systems/movement_system';
import { Platform } from '../terrain/platform';
import { isSolidObstacle } from './player_collaborators';
import { hypot } from '../../../utils/numbers';
import { HALF_WIDTH, PLAYER_HEIGHT } from './player_state';

/** One-way platforms forgive a previous position this far on the wrong side. */
const ONE_WAY_TOLERANCE = 0.5;

/** What collision resolution moves and records: the player's position, velocity and contacts. */
export interface CollisionBody {
  /** The middle of the feet. */
  readonly position: Vector2;
  /** The position before the latest integration. */
  readonly prevPosition: Vector2;
  readonly movement: Pick<MovementSystem, 'velocity' | 'gravityFlipped'>;
  readonly groundContacts: Set<PositionComponent>;
  readonly wallLeftContacts: Set<PositionComponent>;
  readonly wallRightContacts: Set<PositionComponent>;
  /** Contacts found by the tunnel ray cast, counted once in the next frame. */
  groundLatch: boolean;
  wallLeftLatch: boolean;
  wallRightLatch: boolean;
}

/** The debug event of a caught tunnel move, by the surface that caught it. */
export type TunnelCatch =
  'tunnel_caught_floor' | 'tunnel_caught_ceil' | 'tunnel_caught_wall_r' | 'tunnel_caught_wall_l';

export class PlayerCollisions {
  // The push of the latest `_solidPush`, kept in fields so that resolving allocates nothing.
  private _pushX = 0;
  private _pushY = 0;
  private _pushHorizontal = false;
  private _pushedLeft = false;
  private _pushedUp = false;

  // Scratch of the tunnel ray cast.
  private readonly _ray = new RaycastResult();
  private readonly _rayOrigin = new Vector2();
  private readonly _rayDirection = new Vector2();

  constructor(private readonly _body: CollisionBody) {}

  /** Pushes the body out of a platform that is not a hazard (or that carries an invulnerable player). */
  resolveCollision(platform: Platform): void {
    if (platform.isOneWay) {
      this._resolveOneWay(platform);
      return;
    }
    const left = platform.x;
    const top = platform.y;
    if (!this._solidPush(left, top, left + platform.width, top + platform.height)) return;
    const body = this._body;
    const p = body.position;
    const v = body.movement.velocity;
    if (this._pushHorizontal) {
      p.x = p.x + this._pushX;
      v.x = 0;
      body.groundContacts.delete(platform);
      if (this._pushedLeft) {
        body.wallRightContacts.add(platform);
        body.wallLeftContacts.delete(platform);
      } else {
        body.wallLeftContacts.add(platform);
        body.wallRightContacts.delete(platform);
      }
      return;
    }
    body.wallLeftContacts.delete(platform);
    body.wallRightContacts.delete(platform);
    this._pushVertically(platform);
  }

  /** A solid block that is not a platform (the turret): pushed out the same way, its contacts kept. */
  resolveTurretCollision(turret: PositionComponent): void {
    const left = turret.left;
    const top = turret.top;
    const right = left + turret.width * turret.scale.x;
    const bottom = top + turret.height * turret.scale.y;
    if (!this._solidPush(left, top, right, bottom)) return;
    const body = this._body;
    const p = body.position;
    const v = body.movement.velocity;
    if (this._pushHorizontal) {
      p.x = p.x + this._pushX;
      v.x = 0;
      if (this._pushedLeft) body.wallRightContacts.add(turret);
      else body.wallLeftContacts.add(turret);
      return;
    }
    this._pushVertically(turret);
  }

  /**
   * A move of (`dx`, `dy`) long enough to pass through a thin platform in one
   * frame: a ray from the box centre at the previous position along the move
   * finds the first solid surface, and the body is put against it. Answers
   * the surface that caught it, or null.
   */
  tunnelCheck(detection: CollisionDetection, dx: number, dy: number): TunnelCatch | null {
    const d = hypot(dx, dy);
    if (d < 1) return null;
    const body = this._body;
    const origin = this._rayOrigin.setValues(
      body.prevPosition.x,
      body.prevPosition.y - PLAYER_HEIGHT / 2,
    );
    this._rayDirection.setValues(dx / d, dy / d);
    const hit = detection.raycast(
      origin,
      this._rayDirection,
      d + PLAYER_HEIGHT,
      this._tunnelFilter,
      this._ray,
    );
    if (hit === null) return null;
    const point = hit.point;
    const normal = hit.normal;
    const p = body.position;
    const v = body.movement.velocity;
    if (Math.abs(normal.y) > Math.abs(normal.x)) {
      if (normal.y < 0) {
        p.y = point.y;
        if (v.y > 0) v.y = 0;
        body.groundLatch = true;
        return 'tunnel_caught_floor';
      }
      p.y = point.y + PLAYER_HEIGHT;
      if (v.y < 0) v.y = 0;
      return 'tunnel_caught_ceil';
    }
    if (normal.x < 0) {
      p.x = point.x - HALF_WIDTH;
      if (v.x > 0) v.x = 0;
      body.wallRightLatch = true;
      return 'tunnel_caught_wall_r';
    }
    p.x = point.x + HALF_WIDTH;
    if (v.x < 0) v.x = 0;
    body.wallLeftLatch = true;
    return 'tunnel_caught_wall_l';
  }

  /** What stops the tunnel ray: solid platforms, one-way ones entered from their solid side, turrets. */
  private readonly _tunnelFilter = (hitbox: RectangleHitbox): boolean => {
    const owner = hitbox.owner;
    if (owner instanceof Platform) {
      if (owner.isHazard) return false;
      if (!owner.isOneWay) return true;
      const dir = this._rayDirection;
      switch (owner.oneWayDirection) {
        case OneWayDirection.top:
          return dir.y > 0;
        case OneWayDirection.bottom:
          return dir.y < 0;
        case OneWayDirection.left:
          return dir.x > 0;
        case OneWayDirection.right:
          return dir.x < 0;
      }
    }
    return isSolidObstacle(owner);
  };

  /** A one-way platform stops the body only when it comes from the solid side. */
  private _resolveOneWay(platform: Platform): void {
    const body = this._body;
    const p = body.position;
    const prev = body.prevPosition;
    const v = body.movement.velocity;
    const left = platform.x;
    const top = platform.y;
    switch (platform.oneWayDirection) {
      case OneWayDirection.top:
        if (v.y > 0 && prev.y <= top + ONE_WAY_TOLERANCE) {
          p.y = top;
          v.y = 0;
          body.groundContacts.add(platform);
        }
        return;
      case OneWayDirection.bottom: {
        const bottom = top + platform.height;
        if (v.y < 0 && prev.y - PLAYER_HEIGHT >= bottom - ONE_WAY_TOLERANCE) {
          p.y = bottom + PLAYER_HEIGHT;
          v.y = 0;
        }
        return;
      }
      case OneWayDirection.left:
        if (v.x > 0 && prev.x + HALF_WIDTH <= left + ONE_WAY_TOLERANCE) {
          p.x = left - HALF_WIDTH;
          v.x = 0;
          body.wallRightContacts.add(platform);
        }
        return;
      case OneWayDirection.right: {
        const right = left + platform.width;
        if (v.x < 0 && prev.x - HALF_WIDTH >= right - ONE_WAY_TOLERANCE) {
          p.x = right + HALF_WIDTH;
          v.x = 0;
          body.wallLeftContacts.add(platform);
        }
        return;
      }
    }
  }

  /**
   * Applies the vertical push of the latest `_solidPush`: the motion into the
   * block stops, and the block is the ground when the body stands on its
   * gravity side (its top normally, its underside with gravity flipped).
   */
  private _pushVertically(block: PositionComponent): void {
    const body = this._body;
    const p = body.position;
    const v = body.movement.velocity;
    p.y = p.y + this._pushY;
    if (this._pushedUp) {
      if (v.y > 0) v.y = 0;
    } else if (v.y < 0) {
      v.y = 0;
    }
    if (this._pushedUp !== body.movement.gravityFlipped) body.groundContacts.add(block);
    else body.groundContacts.delete(block);
  }

  /**
   * The shallower way out of a solid box (left, top, right, bottom), from the
   * body's box as it is now. The side comes from which push was chosen, not
   * from the push's sign: a body resting exactly on a top (a push of 0) is on
   * it, and one pressed exactly against a wall has that wall on its side.
   * Answers false when the boxes no longer overlap or touch (an earlier
   * resolution of the pass moved the body clear).
   */
  private _solidPush(left: number, top: number, right: number, bottom: number): boolean {
    const body = this._body;
    const px = body.position.x;
    const py = body.position.y;
    const pushRight = right - (px - HALF_WIDTH);
    const pushLeft = px + HALF_WIDTH - left;
    const pushDown = bottom - (py - PLAYER_HEIGHT);
    const pushUp = py - top;
    if (pushRight < 0 || pushLeft < 0 || pushDown < 0 || pushUp < 0) return false;
    // Ties push right and down.
    this._pushedLeft = pushRight > pushLeft;
    this._pushX = this._pushedLeft ? -pushLeft : pushRight;
    this._pushedUp = pushDown > pushUp;
    this._pushY = this._pushedUp ? -pushUp : pushDown;
    const vy = body.movement.velocity.y;
    const withGravity = body.movement.gravityFlipped ? vy <= 0 : vy >= 0;
    const centreInside = left <= px && px <= right;
    // Beside a corner while moving against gravity (jumping past a ledge
    // overhead), the player slides past it instead of being stopped.
    this._pushHorizontal =
      Math.abs(this._pushX) < Math.abs(this._pushY) - 1 || (!centreInside && !withGravity);
    return true;
  }
}
