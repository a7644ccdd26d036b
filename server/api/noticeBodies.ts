import { escapeHtml } from '../pages/html';

/**
 * Announcement bodies as the content server delivers them: an HTML fragment with headings,
 * parameter tables and pictures, double quotes escaped with a backslash (the catalogue stores
 * them that way) and pictures quoted both ways.
 */

export interface BodySection {
  title: string;
  rows: readonly (readonly [string, string | number | null | undefined])[];
}

export interface BodyDocument {
  heading: string;
  intro: string;
  sections: readonly BodySection[];
  pictures: readonly string[];
  footnote: string;
}

/** The address of an announcement photo this server draws (see pages/noticePictures.ts). */
export function noticePictureUrl(origin: string, category: string, id: number, index: number): string {
  return `${origin}/files/notice/${category}/${id}-${index}.jpg`;
}

function table({ title, rows }: BodySection): string {
  const cells = rows
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([label, value]) => `<tr><td width="32%">${escapeHtml(label)}</td><td>${escapeHtml(String(value))}</td></tr>`)
    .join('\n');
  return `<h4>${escapeHtml(title)}</h4>
<table width="100%" border="1" cellspacing="0" cellpadding="4">
<tr><th>项目</th><th>内容</th></tr>
${cells}
</table>`;
}

function picture(url: string, index: number): string {
  // The catalogue mixes both quote kinds around picture addresses.
  return index % 2 === 0 ? `<p><img src="${url}" width="100%" alt=""></p>` : `<p><img src='${url}' alt=''></p>`;
}

export function bodyHtml(doc: BodyDocument): string {
  const html = `<h3 style="text-align:center">${escapeHtml(doc.heading)}</h3>
<p>${escapeHtml(doc.intro)}</p>
${doc.sections.map(table).join('\n')}
${doc.pictures.map(picture).join('\n')}
<p style="color:#888888;font-size:12px">${escapeHtml(doc.footnote)}</p>`;
  return html.replaceAll('"', '\\"');
}
