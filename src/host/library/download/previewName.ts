/*
 * Fills the template with one fixed sample chart and adds the ending of the save form: `.sng` for
 * a container, the path separator for a folder.
 */
import { sep } from 'node:path';
import type { SaveAs } from '../../../shared/settings';
import { nameFromTemplate } from './nameFromTemplate';

const SAMPLE_CHART = {
  artist: 'Dragonforce',
  name: 'Through the Fire and Flames',
  charter: 'Quillfret',
  album: 'Inhuman Rampage',
  year: '2006',
  genre: 'Power Metal',
};

/** What the settings page shows under the naming pattern. */
export function previewName(template: string, saveAs: SaveAs): string {
  const name = nameFromTemplate(SAMPLE_CHART, template);
  return saveAs === 'sng' ? `${name}.sng` : `${name}${sep}`;
}
