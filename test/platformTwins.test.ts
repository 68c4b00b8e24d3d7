/*
 * Walks the app folder for platform-suffixed files with a default module beside them, and reports
 * those whose import path does not occur in the text of the type check.
 */
import fs from 'node:fs';
import path from 'node:path';

// platformTwins.check.ts compares each twin with its default module, but only the twins it lists.
const root = path.join(__dirname, '..');
const TWIN = /^(.+)\.(web|android|ios|native)\.tsx?$/;

function twinsOnDisk(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return twinsOnDisk(relative);
    const match = TWIN.exec(relative);
    const hasDefault = match && ['.ts', '.tsx'].some((ext) => fs.existsSync(path.join(root, match[1] + ext)));
    return hasDefault ? [relative.replace(/\.tsx?$/, '')] : [];
  });
}

test('every platform twin of a module is listed in the type-level twin check', () => {
  const check = fs.readFileSync(path.join(__dirname, 'platformTwins.check.ts'), 'utf8');
  const unlisted = twinsOnDisk('app').filter((twin) => !check.includes(`typeof import('../${twin}')`));
  expect(unlisted).toEqual([]);
});
