/**
 * The levels players published: a card per level with its name, author,
 * plays and stars, and the actions star or unstar, leaderboard, delete (the
 * author's own levels only) and play, which downloads the level and opens
 * the community play screen.
 *
 * A star or an unstar changes the count shown only when the backend
 * accepted it; a refused one says so and leaves star and count as they
 * were. Names come from other players and are shown as plain text.
 */
import { useRef, type ReactNode } from 'react';
import { ApiService, apiPath, intId } from '../../data/api_service';
import { AuthService } from '../../data/auth_service';
import { Button } from '../../toolkit/button';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { DialogRoute, showModalBottomSheet } from '../../toolkit/dialogs';
import { FocusNode } from '../../toolkit/focus';
import { FocusTraversalGroup, useFocusable } from '../../toolkit/focus_view';
import { PageRoute, rootNavigatorKey, type Navigator } from '../../toolkit/navigator';
import { ProgressIndicator } from '../../toolkit/progress';
import { showSnackBar } from '../../toolkit/snackbar';
import { LoadingUiState } from '../../toolkit/loading_state';
import { useUiState } from '../../toolkit/still_shown';
import { JsonReal, type JsonObject, type JsonValue } from '../../utils/json';
import { CardIconButton } from '../../widgets/card_icon_button';
import { confirmDelete } from '../../widgets/delete_confirm_dialog';
import { MenuIcon } from '../../widgets/menu_icons';
import { OnlineIcon } from '../../widgets/online_icons';
import {
  BarIconButton,
  CenteredColumn,
  EmptyListMessage,
  LoadingColumn,
  ScreenFrame,
} from '../../widgets/screen_frame';
import type { EditorLevel } from '../models/editor_level';
import { LevelPublishService } from '../services/level_publish_service';
import { CommunityLeaderboardSheet, CommunityPlayScreen } from './community_play_screen';
import { listColumn, oneLine } from '../../toolkit/styles';

const CYAN = 0xff00ffff;
const GOLD = 0xffffd700;
const ORANGE = 0xffff6644;
const GREEN = 0xff00ff66;

export const NO_LEVELS_TEXT = 'No community levels yet.\nBe the first to publish one!';
/** Shown with Retry when the list could not be fetched (not as an empty list). */
export const LEVELS_LOAD_FAILED = "Couldn't load community levels — check your connection";
/** Shown when the backend did not accept a star or an unstar. */
export const STAR_FAILED = "Couldn't update the star — try again";

/** An integer member of a listed level; `absent` when missing or not a number. */
function intMember(level: JsonObject, key: string, absent: number): number {
  const v = level.get(key);
  if (typeof v === 'number') return v;
  if (v instanceof JsonReal) return Math.trunc(v.value);
  return absent;
}

function textMember(level: JsonObject, key: string, absent: string): string {
  const v = level.get(key);
  return typeof v === 'string' ? v : absent;
}

/** What a level's card shows. */
export interface CommunityCard {
  id: number;
  name: string;
  author: string;
  subtitle: string;
}

/** Reads a listed level for its card; throws when its id is not an integer. */
export function communityCard(level: JsonObject): CommunityCard {
  const id = level.get('id');
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new Error('A listed level has no integer id');
  }
  const author = textMember(level, 'username', 'Unknown');
  const plays = intMember(level, 'plays', 0);
  const stars = intMember(level, 'stars', 0);
  return {
    id,
    name: textMember(level, 'name', 'Untitled'),
    author,
    subtitle: `by ${author}  •  ${plays} plays  •  ${stars} ★`,
  };
}

/** The "stars" after an accepted star (+1) or unstar (-1); unchanged when the map has no "stars". */
export function adjustStars(level: JsonObject, starred: boolean): void {
  if (!level.has('stars')) return;
  const raw: JsonValue | undefined = level.get('stars');
  const old = raw === null ? (starred ? 0 : 1) : intMember(level, 'stars', starred ? 0 : 1);
  level.set('stars', starred ? old + 1 : Math.min(999999, Math.max(0, old - 1)));
}

export class _CommunityLevelsScreenState extends LoadingUiState {
  _levels: JsonObject[] | null = null;
  readonly _starred = new Set<number>();
  /** Levels whose star request is running; a second tap meanwhile is ignored. */
  private readonly _starring = new Set<number>();
  /**
   * The card that takes the focus when the list is shown again: after a
   * delete, the one that took the deleted card's place; else the first.
   */
  _focusCard: number | null = null;
  /** Refresh, which holds the focus when there is no card to hold it. */
  readonly _refreshFocus = new FocusNode({ debugLabel: 'community levels: refresh' });

  override initState(): void {
    void this._fetchLevels();
  }

  get navigator(): Navigator | null {
    return rootNavigatorKey.currentState;
  }

  async _fetchLevels(focusCard: number | null = null): Promise<void> {
    this._focusCard = focusCard;
    await this.runLoad(
      async () => {
        const levels = await LevelPublishService.instance.fetchCommunityLevels();
        if (levels === null || !this.mounted) return levels;
        if (AuthService.instance.username !== null) {
          for (const level of levels) {
            const { id } = communityCard(level);
            const reply = await ApiService.instance.get(apiPath`levels/${intId(id)}/star`);
            if (!this.mounted) return levels;
            const body = reply.body;
            if (reply.statusCode === 200 && body instanceof Map && body.get('starred') === true) {
              this._starred.add(id);
            }
          }
        }
        for (const level of levels) communityCard(level);
        return levels;
      },
      (levels) => {
        if (levels === null) this._error = LEVELS_LOAD_FAILED;
        else this._levels = levels;
      },
    );
    // An empty list has no card to focus: Refresh takes the focus, unless
    // something else holds it, so the gamepad has a place to start from.
    if (this.mounted && this._error === null && this._levels?.length === 0) {
      this._refreshFocus.autofocus();
    }
  }

  async _toggleStar(id: number): Promise<void> {
    if (AuthService.instance.username === null) {
      showSnackBar('Log in to star levels', { duration: 4000 });
      return;
    }
    if (this._starring.has(id)) return;
    this._starring.add(id);
    const unstar = this._starred.has(id);
    const path = apiPath`levels/${intId(id)}/star`;
    const api = ApiService.instance;
    try {
      const reply = unstar ? await api.delete(path) : await api.post(path, new Map());
      if (!this.mounted) return;
      if (!reply.isOk) {
        showSnackBar(STAR_FAILED, { duration: 4000 });
        return;
      }
      this.setState(() => {
        if (unstar) this._starred.delete(id);
        else this._starred.add(id);
        const level = this._levels?.find((l) => l.get('id') === id);
        if (level) adjustStars(level, !unstar);
      });
    } finally {
      this._starring.delete(id);
    }
  }

  async _deleteLevel(id: number, name: string): Promise<void> {
    const nav = this.navigator;
    if (!nav) return;
    const yes = await confirmDelete('Level', name, nav);
    if (!yes || !this.mounted) return;
    const error = await LevelPublishService.instance.deleteLevel(id);
    if (!this.mounted) return;
    if (error === null) {
      showSnackBar('Level deleted', { duration: 4000 });
      // The list is fetched again (the deleted card goes with the focus it
      // held): the focus stays where the player was, not back at the top.
      void this._fetchLevels(this._neighbourOf(id));
    } else {
      showSnackBar(error);
    }
  }

  /** The id of the card after `id`'s in the list, else the one before it. */
  _neighbourOf(id: number): number | null {
    const levels = this._levels ?? [];
    const at = levels.findIndex((level) => level.get('id') === id);
    if (at < 0) return null;
    const neighbour = levels[at + 1] ?? levels[at - 1];
    return neighbour === undefined ? null : communityCard(neighbour).id;
  }

  /**
   * Downloads the level under a progress dialog, then plays it. Closing the
   * dialog (B, Escape) gives up waiting: the level is not opened when it
   * arrives, and only the dialog itself is ever closed, never this screen.
   */
  async _playLevel(id: number): Promise<void> {
    const nav = this.navigator;
    if (!nav) return;
    const progress = new DialogRoute<void>({
      barrierDismissible: false,
      label: 'Loading level',
      builder: () => <ProgressIndicator color={cssColor(CYAN)} label="Loading level" />,
    });
    void nav.push(progress);
    let level: EditorLevel | null;
    try {
      level = await LevelPublishService.instance.fetchLevel(id);
    } catch (error) {
      console.log(`[Community] level ${id} could not be read: ${String(error)}`);
      level = null;
    }
    const waited = progress.isActive;
    progress.close();
    if (!this.mounted || !waited) return;
    if (level === null) {
      showSnackBar('Failed to load level', { duration: 4000 });
      return;
    }
    const playing = level;
    void nav.push(
      new PageRoute(() => <CommunityPlayScreen level={playing} communityLevelId={id} />),
    );
  }

  _showLeaderboard(id: number, name: string): void {
    void showModalBottomSheet({
      backgroundColor: cssColor(0xff181828),
      topRadius: 16,
      label: `${name} leaderboard`,
      builder: () => <CommunityLeaderboardSheet levelId={id} levelName={name} />,
    });
  }
}

export function CommunityLevelsScreen() {
  const state = useUiState(() => new _CommunityLevelsScreenState());
  return (
    <ScreenFrame
      screen="CommunityLevelsScreen"
      title="Community Levels"
      background={0xff0a0a1a}
      barColor={0xff101020}
      actions={
        <BarIconButton
          label="Refresh"
          color={ToolkitColors.text}
          focusNode={state._refreshFocus}
          onPressed={() => void state._fetchLevels()}
        >
          <OnlineIcon name="refresh" size={22} />
        </BarIconButton>
      }
    >
      {_buildBody(state)}
    </ScreenFrame>
  );
}

function _buildBody(state: _CommunityLevelsScreenState): ReactNode {
  if (state._loading) {
    return <LoadingColumn color={CYAN} />;
  }
  if (state._error !== null) {
    return (
      <CenteredColumn>
        <div role="alert" style={{ color: cssColor(0xffff5252) }}>
          {state._error}
        </div>
        <Button autofocus onPressed={() => void state._fetchLevels()}>
          Retry
        </Button>
      </CenteredColumn>
    );
  }
  const levels = state._levels;
  if (levels === null || levels.length === 0) {
    return <EmptyListMessage text={NO_LEVELS_TEXT} />;
  }
  const me = AuthService.instance.username;
  const cards = levels.map(communityCard);
  const focusCard = cards.some((card) => card.id === state._focusCard)
    ? state._focusCard
    : cards[0].id;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <FocusTraversalGroup>
        <div
          role="list"
          style={{ ...listColumn, gap: 8, padding: 12, maxWidth: 900, margin: '0 auto' }}
        >
          {levels.map((level, i) => {
            const card = cards[i];
            return (
              <LevelCard
                key={card.id}
                card={card}
                starred={state._starred.has(card.id)}
                own={me !== null && level.get('username') === me}
                autofocus={card.id === focusCard}
                state={state}
              />
            );
          })}
        </div>
      </FocusTraversalGroup>
    </div>
  );
}

function LevelCard(props: {
  card: CommunityCard;
  starred: boolean;
  own: boolean;
  autofocus: boolean;
  state: _CommunityLevelsScreenState;
}) {
  const { card, state } = props;
  const ref = useRef<HTMLDivElement>(null);
  const play = () => void state._playLevel(card.id);
  const { focused } = useFocusable(ref, {
    onActivate: play,
    autofocus: props.autofocus,
    focusOnPointer: false,
    debugLabel: card.name,
  });
  return (
    <div
      role="listitem"
      data-community-level={card.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        background: cssColor(0xff181828),
        borderRadius: 10,
        padding: '4px 6px 4px 0',
        outline: focused ? `2px solid ${ToolkitColors.text}` : 'none',
      }}
    >
      <div
        ref={ref}
        tabIndex={-1}
        role="button"
        aria-label={`Play ${card.name}`}
        onClick={play}
        style={{ flex: 1, minWidth: 0, padding: '8px 14px', cursor: 'pointer', outline: 'none' }}
      >
        <div style={{ fontSize: 16, fontWeight: 600, ...oneLine }}>{card.name}</div>
        <div
          data-subtitle=""
          style={{
            fontSize: 13,
            color: ToolkitColors.textDim,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {card.subtitle}
        </div>
      </div>
      <CardIconButton
        label={props.starred ? 'Unstar' : 'Star'}
        pressed={props.starred}
        onPressed={() => void state._toggleStar(card.id)}
      >
        <OnlineIcon
          name="star"
          size={24}
          outline={!props.starred}
          color={props.starred ? cssColor(GOLD) : cssColor(0xffffffff, 0.54)}
        />
      </CardIconButton>
      <CardIconButton
        label="Leaderboard"
        onPressed={() => state._showLeaderboard(card.id, card.name)}
      >
        <MenuIcon name="leaderboard" size={22} color={cssColor(CYAN)} />
      </CardIconButton>
      {props.own && (
        <CardIconButton
          label="Delete"
          onPressed={() => void state._deleteLevel(card.id, card.name)}
        >
          <OnlineIcon name="bin" size={22} color={cssColor(ORANGE)} />
        </CardIconButton>
      )}
      <CardIconButton label="Play" onPressed={play}>
        <MenuIcon name="play" size={26} color={cssColor(GREEN)} />
      </CardIconButton>
    </div>
  );
}
