// Prints the settings of the build as a Markdown table (pasted into README.md).
import { tsImport } from 'tsx/esm/api';

const { SETTINGS } = await tsImport('../config/settingsSchema.ts', import.meta.url);

const cell = (s) => String(s).replace(/\|/g, '\\|');
const rows = ['| Variable | Default | Meaning |', '|---|---|---|'];
for (const s of Object.values(SETTINGS)) {
  rows.push(`| \`${s.env}\` | ${s.default === '' ? '(empty)' : `\`${cell(s.default)}\``} | ${cell(s.doc)} |`);
}
console.log(rows.join('\n'));
