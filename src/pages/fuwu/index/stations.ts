import type { Fix, MapMarker } from '@/platform/map';

/**
 * The station map's batches as plain state and rules: what each action sends, and how an answer
 * changes the state. useStationBatches.ts sends the requests and says what happened; the map draws.
 */

export const DEFAULT_CENTER: Fix = { latitude: 23.099994, longitude: 113.32452 };
export const ROWS = 10;

export interface StationRow {
  id: number | string;
  name?: string;
  lat?: number | string;
  lng?: number | string;
  address?: string;
  tel?: string;
  phone?: string;
  distance?: number | string;
}

export interface StationLabel {
  content: string;
  address: string;
  tel: string;
  phone: string;
  distance: number | string;
}

export interface StationMarker extends MapMarker {
  index: number;
  labelData: StationLabel;
  /** The station the panel shows: the map draws its pin as the selected one. */
  selected: boolean;
}

export interface BatchState {
  page: number;
  rows: number;
  banner_id: number | string;
  banner_name: string;
  loadover: boolean;
  loading: boolean;
  latitude: number;
  longitude: number;
  markers: StationMarker[];
  /** The list the map shows; the working list replaces it when a batch is applied. */
  shownMarkers: StationMarker[];
  includePoints: Fix[];
  shownPoints: Fix[];
}

export function initialBatchState(): BatchState {
  return {
    page: 1,
    rows: ROWS,
    banner_id: 0,
    banner_name: '',
    loadover: false,
    loading: false,
    latitude: DEFAULT_CENTER.latitude,
    longitude: DEFAULT_CENTER.longitude,
    markers: [],
    shownMarkers: [],
    includePoints: [],
    shownPoints: [],
  };
}

export const LOADING_TITLE = '正在加载服务站...';
export const browsingTitle = (state: Pick<BatchState, 'banner_name'>) => `周边${state.banner_name}服务站`;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function toMarker(row: StationRow, index: number): StationMarker {
  const labelData: StationLabel = {
    content: text(row.name),
    address: text(row.address),
    tel: text(row.tel),
    phone: text(row.phone),
    distance: row.distance ?? '',
  };
  return {
    id: Number.parseInt(text(row.id), 10) || 0,
    index,
    latitude: Number(row.lat),
    longitude: Number(row.lng),
    selected: false,
    label: labelData.content,
    labelData,
  };
}

export interface StationAnswer {
  list?: unknown;
  page?: unknown;
}

function rowsOf(answer: unknown): StationRow[] {
  const list = (answer as StationAnswer | null | undefined)?.list;
  return Array.isArray(list) ? list.filter((r): r is StationRow => !!r && typeof r === 'object') : [];
}

export interface ListFields {
  page: number;
  rows: number;
  lng: number;
  lat: number;
  banner_id: number | string;
}

/**
 * Batches, with the one rule the screen adds: an answer to a request that a later one overtook is
 * dropped, so a slow old batch cannot replace the batch the user asked for last.
 */
export class StationBatches {
  readonly state: BatchState;
  private latest = 0;

  constructor(state: BatchState = initialBatchState()) {
    this.state = state;
  }

  get offersRestart(): boolean {
    return this.state.page > 2 || this.state.markers.length === 0;
  }

  get offersNext(): boolean {
    return this.state.markers.length > 0;
  }

  /** The fields of the next list request, or null when the list has run out (nothing is sent). */
  load(): { serial: number; fields: ListFields } | null {
    const s = this.state;
    if (!s.loadover) return null;
    s.loading = true;
    return { serial: ++this.latest, fields: { page: s.page, rows: s.rows, lng: s.longitude, lat: s.latitude, banner_id: s.banner_id } };
  }

  /** Back to the first batch, before opening on one station. */
  reset(): void {
    this.state.markers = [];
    this.state.page = 1;
    this.state.loadover = true;
  }

  /** After the location fix, and for "初始数据": the first batch. */
  restart(): { serial: number; fields: ListFields } | null {
    this.reset();
    return this.load();
  }

  /** "换一批": the batch at the current page. */
  next(): { serial: number; fields: ListFields } | null {
    this.state.markers = [];
    return this.load();
  }

  /** A brand chosen in the picker; the brand already chosen changes nothing. */
  chooseBrand(msg: { banner_id?: unknown; banner_name?: unknown } | null | undefined): { serial: number; fields: ListFields } | null {
    if (!msg || msg.banner_id === undefined || msg.banner_id === null) return null;
    if (String(msg.banner_id) === String(this.state.banner_id)) return null;
    this.state.banner_id = msg.banner_id as number | string;
    this.state.banner_name = text(msg.banner_name);
    return this.restart();
  }

  /** A list request that failed, sent again as it was (its page, centre and brand). */
  retry(fields: ListFields): { serial: number; fields: ListFields } {
    this.state.loading = true;
    return { serial: ++this.latest, fields: { ...fields } };
  }

  /** Reserves a serial for a one-station request, which overtakes any list request under way. */
  beginDetail(): number {
    this.state.loading = true;
    return ++this.latest;
  }

  isCurrent(serial: number): boolean {
    return serial === this.latest;
  }

  /**
   * Applies an answer. `more` undefined means a list answer: a short or empty list ends the list.
   * Answers null when the answer was overtaken and dropped; else whether the list has ended.
   */
  apply(serial: number, answer: unknown, more?: boolean): { ended: boolean } | null {
    if (!this.isCurrent(serial)) return null;
    const s = this.state;
    const rows = rowsOf(answer);
    const goesOn = more ?? rows.length >= s.rows;
    const markers = rows.map(toMarker);
    s.markers = [...s.markers, ...markers];
    s.shownMarkers = s.markers;
    const page = Number((answer as StationAnswer | null | undefined)?.page);
    if (Number.isFinite(page) && page > 0) s.page = page;
    s.loadover = goesOn;
    s.loading = false;
    s.includePoints = markers.map((m) => ({ latitude: m.latitude, longitude: m.longitude }));
    s.shownPoints = s.includePoints;
    return { ended: !goesOn };
  }

  /** A failed list request counts as an empty answer at page 1. */
  fail(serial: number): { ended: boolean } | null {
    return this.apply(serial, { list: [], page: 1 });
  }

  /** A failed one-station request changes nothing but `loading`. */
  failDetail(serial: number): boolean {
    if (!this.isCurrent(serial)) return false;
    this.state.loading = false;
    return true;
  }
}

/**
 * The working list with `id` selected: the station selected before is not any more, the tapped one
 * is. Null when no marker has that id (a zero or missing id never matches).
 */
export function selectMarker(markers: readonly StationMarker[], id: unknown): { marker: StationMarker; markers: StationMarker[] } | null {
  const wanted = Number(id);
  if (!wanted) return null;
  const found = markers.find((m) => m.id === wanted);
  if (!found) return null;
  const next = markers.map((m) => {
    if (m === found) return { ...m, selected: true };
    return m.selected ? { ...m, selected: false } : m;
  });
  return { marker: next[markers.indexOf(found)], markers: next };
}
