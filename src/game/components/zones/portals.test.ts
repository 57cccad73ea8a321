/*
 * Drives portals and rotation portals by calling their collision start and end directly, as if a
 * player walked in and out, and checks what each entry does. A plain portal acts on its partner or
 * on a callback for another dimension, while a rotation portal only reports to its handler, which
 * decides whether to disarm it or mark it used. The order of starts and ends matters, because
 * leaving is what arms a portal again. Some tests also render to a canvas and read pixels to check
 * the look.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../engine/platform/node_surfaces';
import { Vector2 } from '../../../engine/math/vector2';
import { Player } from '../player/player';
import { Portal, PortalColor, portalColorText } from './portal';
import { RotationPortal, lightenedColor } from './rotation_portal';

beforeAll(() => installNodeSurfaces());

const newPlayer = (x = 0, y = 0): Player => new Player(() => {}, { x, y });

/**
 * Two portals linked both ways, orange at (100, 300) and blue at (900, 500). The lock is on the
 * first only, so the way back is open.
 */
function pair(lockKeyId: number | null = null): [Portal, Portal] {
  const a = new Portal(0, PortalColor.orange, { x: 100, y: 300 }, { lockKeyId });
  const b = new Portal(0, PortalColor.blue, { x: 900, y: 500 });
  a.partner = b;
  b.partner = a;
  return [a, b];
}

describe('Portal', () => {
  it('puts the player on its partner, keeping the velocity; the partner waits for a new entry', () => {
    const [a, b] = pair();
    const player = newPlayer(100, 300);
    player.setVelocity(250, -40);
    a.onCollisionStart(player);
    expect([player.position.x, player.position.y, player.currentVelocityX]).toEqual([
      900, 500, 250,
    ]);
    // Arriving inside B does not send the player back.
    b.onCollisionStart(player);
    // The first portal disarmed its partner before moving the player, so this start returns early.
    // The sender stays armed, since only the receiving end is disarmed.
    expect([player.position.x, b.armed, a.armed]).toEqual([900, false, true]);
    // Leaving B and entering it again does.
    b.onCollisionEnd(player);
    b.onCollisionStart(player);
    expect([player.position.x, player.position.y]).toEqual([100, 300]);
  });

  it('locked by key 2 lets only a player holding key 2 through', () => {
    const [a] = pair(2);
    const player = newPlayer(100, 300);
    a.onCollisionStart(player);
    expect(player.position.x).toBe(100);
    player.addKey(2);
    a.onCollisionEnd(player);
    a.onCollisionStart(player);
    // The pair has no key test set, so it would still be drawn locked; passage depends on the keys
    // the player holds and not on the drawn state.
    expect(player.position.x).toBe(900);
  });

  it.each<[string, number | null, ((k: number) => boolean) | null, boolean]>([
    ['no lock', null, null, true],
    ['a lock and no key test', 2, null, false],
    ['a lock the key test refuses', 2, () => false, false],
    ['a lock the key test opens', 2, (k) => k === 2, true],
  ])('with %s is drawn open: %s', (_name, lock, test, open) => {
    const portal = new Portal(1, PortalColor.blue, { x: 16, y: 64 }, { lockKeyId: lock });
    portal.isKeyUnlocked = test;
    expect(portal.drawnUnlocked).toBe(open);
    const canvas = createNodeCanvas(32, 64);
    portal.render(canvas.ctx);
    // The point (16, 4) is inside the doorway but above the circling particles and the bright
    // core, so it shows the body and glow colours. Locked, these are greys with equal channels;
    // open, blue is far above red and green differs from red.
    const [r, g, b] = canvas.ctx.getImageData(16, 4, 1, 1).data;
    // Blue when open, grey when locked.
    expect(b > r + 40).toBe(open);
    expect(Math.abs(r - g) < 30).toBe(!open);
  });

  it('with a skin image is drawn with the image even while locked', () => {
    const art = createNodeCanvas(4, 4);
    art.ctx.fillStyle = '#ff00ff';
    art.ctx.fillRect(0, 0, 4, 4);
    const portal = new Portal(
      0,
      PortalColor.blue,
      { x: 16, y: 64 },
      { lockKeyId: 3, skinSprite: art.canvas },
    );
    const canvas = createNodeCanvas(32, 64);
    portal.render(canvas.ctx);
    // The 4 x 4 picture is stretched over the doorway, so even the pixel near the corner is opaque
    // magenta. The drawn doorway has rounded corners and a translucent body there.
    expect([...canvas.ctx.getImageData(1, 1, 1, 1).data]).toEqual([255, 0, 255, 255]);
  });

  // This path needs the dimension, the target and the callback all set, and no partner, which
  // would be taken first. Nothing disarms the portal here, so the second entry asks again.
  it('towards another dimension asks once per entry and does not move the player', () => {
    const calls: Array<[number, number, number]> = [];
    const portal = new Portal(4, PortalColor.orange, { x: 100, y: 300 });
    portal.crossDimIndex = 1;
    portal.crossDimTarget = new Vector2(40, 60);
    portal.onCrossDimensionTeleport = (d, p) => calls.push([d, p.x, p.y]);
    const player = newPlayer(100, 300);
    portal.onCollisionStart(player);
    portal.onCollisionEnd(player);
    portal.onCollisionStart(player);
    expect(calls).toEqual([
      [1, 40, 60],
      [1, 40, 60],
    ]);
    expect(player.position.x).toBe(100);
  });

  it('without partner or target does nothing', () => {
    const player = newPlayer(100, 300);
    new Portal(0, PortalColor.blue, { x: 100, y: 300 }).onCollisionStart(player);
    expect([player.position.x, player.position.y]).toEqual([100, 300]);
  });

  it('names its colours in the text form', () => {
    expect([portalColorText(PortalColor.orange), portalColorText(PortalColor.blue)]).toEqual([
      'PortalColor.orange',
      'PortalColor.blue',
    ]);
  });
});

describe('RotationPortal', () => {
  /** A portal whose trigger does what the world does when it accepts. */
  function accepting(reusable: boolean, rotations = 1) {
    const portal = new RotationPortal(true, 0xcc8800ff, { x: 0, y: 0 }, reusable, rotations, 1);
    let triggers = 0;
    portal.onTriggered = (p) => {
      triggers++;
      p.disarm();
      if (!p.reusable) p.markUsed();
    };
    return { portal, count: () => triggers };
  }

  it.each([
    [false, 1],
    [true, 2],
  ])('reusable %s triggers %s times over two entries', (reusable, expected) => {
    const { portal, count } = accepting(reusable);
    const player = newPlayer();
    portal.onCollisionStart(player);
    // A second start without an end between them must not count, so the reusable portal's two
    // triggers come from the first and last starts.
    portal.onCollisionStart(player);
    portal.onCollisionEnd(player);
    portal.onCollisionStart(player);
    expect(count()).toBe(expected);
  });

  it('refused by the world stays armed and unused and fires again only on a new entry', () => {
    const portal = new RotationPortal(false, 0xcc8800ff, { x: 0, y: 0 }, false, 0, 1);
    const seen: RotationPortal[] = [];
    // This handler only records the call and leaves the portal's state alone, which is how a
    // refusal looks to the portal.
    portal.onTriggered = (p) => seen.push(p);
    const player = newPlayer();
    portal.onCollisionStart(player);
    expect([seen.length, portal.armed, portal.used]).toEqual([1, true, false]);
    portal.onCollisionEnd(player);
    portal.onCollisionStart(player);
    expect(seen).toEqual([portal, portal]);
  });

  it('fully transparent draws nothing and still triggers', () => {
    const portal = new RotationPortal(true, 0x008800ff, { x: 16, y: 64 }, false, 1, 1);
    let triggered = false;
    portal.onTriggered = () => (triggered = true);
    // Larger than the 32 x 64 doorway, so a glow spilling past its right or bottom edge would be
    // seen too.
    const canvas = createNodeCanvas(48, 80);
    portal.update(0.3);
    portal.render(canvas.ctx);
    const data = canvas.ctx.getImageData(0, 0, 48, 80).data;
    // Every fourth byte, from index 3, is an alpha; none may be above 0.
    expect(data.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
    portal.onCollisionStart(newPlayer());
    expect(triggered).toBe(true);
  });

  it('lightens each channel 40 % towards white and keeps the alpha', () => {
    // Red 0x88 is 136, and 136 + 0.4 × 119 = 183.6, rounded to 184 or b8; green goes from 0 to 102
    // or 66; blue is already full. The result must be an unsigned number, or the hex text would
    // start with a minus sign.
    expect(lightenedColor(0xcc8800ff).toString(16)).toBe('ccb866ff');
  });
});
