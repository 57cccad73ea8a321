/**
 * Game view fixture: a game shown by the React game view, with a "pause"
 * overlay built in React. The test drives it through window.engineReact.
 */
import { createRoot } from 'react-dom/client';
import { Component } from '../../../src/engine/components/component';
import { Game } from '../../../src/engine/game';
import { installBrowserSurfaces } from '../../../src/engine/host/browser_surfaces';
import { GameView } from '../../../src/engine/react/game_view';

class Ticker extends Component {
  updates = 0;
  override update(): void {
    this.updates++;
  }
}

installBrowserSurfaces();

const game = new Game();
const ticker = game.world.add(new Ticker());
const root = createRoot(document.getElementById('root')!);
root.render(
  <GameView
    game={game}
    backgroundColor={0xff0a0a1a}
    style={{ width: 400, height: 300 }}
    overlayBuilderMap={{
      pause: (g) => (
        <button id="resume" onClick={() => g.overlays.remove('pause')}>
          Resume
        </button>
      ),
    }}
  />,
);

(window as unknown as { engineReact: unknown }).engineReact = {
  game,
  ticker,
  unmount: () => root.unmount(),
};
