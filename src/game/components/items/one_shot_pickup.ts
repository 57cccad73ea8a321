/**
 * The pickups that bob 4 px at 3 rad/s around their centre and, touched by
 * the player, give it one effect and are gone.
 */
import { Anchor } from '../../../engine/math/vector2';
import type { Player } from '../player/player';
import { PlayerTrigger } from '../player_trigger';

export abstract class OneShotPickup extends PlayerTrigger {
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
    cullMargin = 8,
  ) {
    super({ position, size, anchor: Anchor.center, bob: { amplitude: 4, rate: 3 }, cullMargin });
  }

  protected override onPlayerEnter(player: Player): void {
    this.give(player);
    this.removeFromParent();
  }

  /** The item's effect on the player. */
  protected abstract give(player: Player): void;
}
