import type { StationRecord } from '../owner/ownerForm';

export type { StationRecord };

export interface Position {
  longitude: number;
  latitude: number;
}

/** What the form and the switches have written so far; a field never touched is absent. */
export interface ReportEdits {
  title?: string;
  address?: string;
  phone?: string;
  relax?: boolean;
  close?: boolean;
}

/**
 * The fields of a report: a problem report sends the whole handed-over record, edited, with the
 * switches once touched; a new-station proposal sends only what was typed. Both carry the
 * position at the map's centre.
 */
export function reportFields(station: StationRecord | null, edits: ReportEdits, centre: Position): Record<string, unknown> {
  const touched = Object.fromEntries(Object.entries(edits).filter(([, value]) => value !== undefined));
  if (station) return { ...station, ...touched, latitude: centre.latitude, longitude: centre.longitude };
  const { relax: _relax, close: _close, ...typed } = touched;
  return { ...typed, latitude: centre.latitude, longitude: centre.longitude };
}
