import { ChangeNotifier } from '../core/change_notifier';
import { DEFAULT_PREFERENCES, type PreferencesModel } from '../models/preferences_model';
import { PreferencesService } from '../services/preferences_service';

/** The member's preferences, read once at start and written through on each change. */
export class PreferencesProvider extends ChangeNotifier {
  private readonly _service: PreferencesService;
  private _preferences: PreferencesModel = DEFAULT_PREFERENCES;
  private _loading: Promise<void> | null = null;

  constructor(service: PreferencesService = new PreferencesService()) {
    super();
    this._service = service;
  }

  /** The defaults until `load` has read the stored ones. */
  get preferences(): PreferencesModel {
    return this._preferences;
  }

  /** Reads the stored preferences once; later calls wait for that read. A failed read is tried again. */
  load(): Promise<void> {
    if (this._loading === null) {
      const loading = this._read();
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }

  /** Reads them again, after a restore has put the backup's in place. */
  reload(): Promise<void> {
    this._loading = null;
    return this.load();
  }

  /** Takes the change at once and stores it; a failed write passes to the caller. */
  async update(changes: Partial<PreferencesModel>): Promise<void> {
    this._preferences = Object.freeze({ ...this._preferences, ...changes });
    this.notifyListeners();
    await this._service.save(this._preferences);
  }

  private async _read(): Promise<void> {
    this._preferences = await this._service.load();
    this.notifyListeners();
  }
}
