import type { StoredScore } from './fake_backend';

/** A score as the backend keeps it: on no board until given one, no coins, no ghost. */
export function storedScore(
  score: Pick<StoredScore, 'scoreId' | 'username' | 'time' | 'medal'> & Partial<StoredScore>,
): StoredScore {
  return {
    levelIndex: null,
    communityLevelId: null,
    worldLevelId: null,
    coins: 0,
    ghost: null,
    ...score,
  };
}
