import { Log } from '../utils/logger';
import { UiState } from './still_shown';

/**
 * The state of a view that shows one thing fetched from elsewhere: a spinner
 * while `_loading`, the `_error` text when the fetch failed, else the thing.
 */
export abstract class LoadingUiState extends UiState {
  _loading = true;
  _error: string | null = null;

  /**
   * One load: the spinner on and the old error cleared, then `apply` given the
   * fetched answer (it may set `_error`), or the text of what the fetch threw.
   * An answer arriving when `current` says no (the view gone, a newer load
   * started) changes nothing.
   */
  protected async runLoad<T>(
    fetch: () => Promise<T>,
    apply: (answer: T) => void,
    current: () => boolean = () => this.mounted,
  ): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const answer = await fetch();
      if (!current()) return;
      this.setState(() => {
        apply(answer);
        this._loading = false;
      });
    } catch (error) {
      if (!current()) return;
      this.setState(() => {
        this._error = Log.errorText(error);
        this._loading = false;
      });
    }
  }
}
