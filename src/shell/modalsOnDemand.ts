/**
 * Modals on demand: one-off notices that the company assigns to a caregiver
 * (`modalId` of the Caregiver record). The modal is fetched by id and shown
 * once; the ids already shown are remembered, at most 10, in
 * "20210831-modal-on-demand" as `{"payload": [ids, oldest first]}`.
 */
import { auth, type ApiClient } from '../core/api';
import { optionalTextValue, textValueOrEmpty, requireTextValue, requireRecord } from '../core/fields';
import type { LogLine } from '../core/log';
import { FILE_NAMES, type ManagedStorage } from '../core/storage';

/** A modal on demand as the API answers it; other members are kept as they came. */
export interface ModalOnDemandPayload {
  id: string;
  /** The card's title. */
  name: string;
  /** The card's body text. */
  description: string;
  /** The picture at the top of the card. */
  iconUrl: string;
  [member: string]: unknown;
}

/** How many shown ids are remembered; the next one pushes the oldest out. */
const REMEMBERED_MODAL_IDS_MAX = 10;

/** The 500 ms between the fetch and the card. */
export const MODAL_ON_DEMAND_DELAY_MS = 500;

interface ModalsOnDemandDeps {
  api: Pick<ApiClient, 'urls' | 'get'>;
  makeTokenPromise: () => Promise<string>;
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  log?: LogLine;
  /** Crash reporting, for a list that cannot be serialised. */
  crash?: { captureError(error: unknown): void };
}

export interface ModalsOnDemand {
  /** The modal read by `modalOnDemandReader`; fails signed out, on a failed call or on a body it cannot read. */
  getModal(modalId: string): Promise<ModalOnDemandPayload>;
  /** The remembered ids; null when the file is missing, unreadable, or holds no list. Never fails. */
  getModalsOnDemandFromCache(): Promise<string[] | null>;
  /**
   * Starts writing the list (its newest 10) and returns at once; a failed write
   * is not reported. With `folderLife` (of the managed storage, taken when the
   * work began), a write that comes after the sign-out's wipe is dropped.
   */
  writeModalToCache(ids: readonly string[], folderLife?: number): void;
  /**
   * The trigger's work for one `modalId`, short of the card: reads the
   * remembered ids, fetches the modal when it is new, remembers its id at once
   * and gives it (the caller opens the card `MODAL_ON_DEMAND_DELAY_MS` later).
   * Null when there is nothing to show; fails when the fetch fails (nothing is
   * remembered then).
   */
  loadModalToShow(modalId: string | null | undefined): Promise<ModalOnDemandPayload | null>;
}

/** The remembered ids a file's text holds, or null for a missing, damaged or empty memory. */
export function rememberedModalIdsFromText(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || !('payload' in value)) return null;
  const payload: unknown = value.payload;
  if (!Array.isArray(payload)) return null;
  return payload.filter((id): id is string => typeof id === 'string');
}

/** Whether the caregiver's `modalId` should open: there is one and it is not remembered yet. */
export function shouldOpenModalOnDemand(
  modalId: string | null | undefined,
  remembered: readonly string[] | null,
): modalId is string {
  return typeof modalId === 'string' && modalId !== '' && !(remembered ?? []).includes(modalId);
}

/** The list once `id` has been shown: appended (once), and only the newest 10 kept. */
export function rememberModalId(remembered: readonly string[] | null, id: string): string[] {
  const list = (remembered ?? []).filter((known) => known !== id);
  list.push(id);
  return list.slice(-REMEMBERED_MODAL_IDS_MAX);
}

/**
 * A modal answer: its other members kept as they came, `name` and
 * `description` texts (the card has nothing to show without them: a
 * `FieldReadError`), `iconUrl` "" when it is not a text, and `id` the one
 * asked for when the answer has no id text.
 */
export function modalOnDemandReader(json: unknown, modalId: string): ModalOnDemandPayload {
  const modal = requireRecord(json, 'modal on demand');
  return {
    ...modal,
    id: optionalTextValue(modal.id) ?? modalId,
    name: requireTextValue(modal.name, 'name'),
    description: requireTextValue(modal.description, 'description'),
    iconUrl: textValueOrEmpty(modal.iconUrl),
  };
}

export function createModalsOnDemand(deps: ModalsOnDemandDeps): ModalsOnDemand {
  const { api, storage } = deps;
  const log = deps.log ?? (() => undefined);
  const path = storage.makeDocumentFilepath(FILE_NAMES.modalOnDemand);

  async function getModal(modalId: string): Promise<ModalOnDemandPayload> {
    const token = await deps.makeTokenPromise();
    const response = await api.get(api.urls.fetchModalOnDemand(modalId), auth(token));
    const json: unknown = await response.json();
    return modalOnDemandReader(json, modalId);
  }

  function getModalsOnDemandFromCache(): Promise<string[] | null> {
    return storage.readFromCache(path).then(rememberedModalIdsFromText, () => null);
  }

  function writeModalToCache(ids: readonly string[], folderLife?: number): void {
    let text: string;
    try {
      text = JSON.stringify({ payload: ids.slice(-REMEMBERED_MODAL_IDS_MAX) });
    } catch (error) {
      deps.crash?.captureError(error);
      return;
    }
    storage.writeToCache(path, text, false, folderLife).catch(() => {
      log('Modals on demand: the remembered ids could not be written');
    });
  }

  async function loadModalToShow(modalId: string | null | undefined): Promise<ModalOnDemandPayload | null> {
    // Taken before anything else: if the caregiver signs out while the modal is on
    // its way, its id must not be remembered for whoever signs in next.
    const folderLife = storage.folderLife();
    const remembered = await getModalsOnDemandFromCache();
    if (!shouldOpenModalOnDemand(modalId, remembered)) return null;
    const modal = await getModal(modalId);
    writeModalToCache(rememberModalId(remembered, modal.id), folderLife);
    return modal;
  }

  return { getModal, getModalsOnDemandFromCache, writeModalToCache, loadModalToShow };
}
