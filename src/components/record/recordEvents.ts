/** What the vehicle record views raise and where they lead. */

/** App-wide: the record view asks its host screen for the next font size. */
export const RESIZE_FONT_EVENT = 'RESIZEFONT';
export const POSTER_ROUTE = 'pages/public/createImage/createImage';
/** On the poster screen's channel: the record as it stands on screen, edits included. */
export const POSTER_RECORD_EVENT = 'acceptDataFromCreateImage';
export const QUOTATION_ROUTE = 'pages/public/quotation/quotation';
/** On the quotation screen's channel: the record as it stands on screen, edits included. */
export const QUOTATION_RECORD_EVENT = 'acceptDataFromQuotation';

export interface FloatMenuItem {
  text: string;
  busy?: boolean;
  action: () => void;
}
