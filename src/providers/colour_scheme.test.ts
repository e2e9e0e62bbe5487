/*
 * Checks how the colour scheme holder settles between a kept choice, a fresh one and the system's
 * scheme, using fakes for the device store and the system.
 */
import { setSystemScheme } from '../platform/appearance/fake';
import { deviceItems } from '../platform/deviceStore/fake';
import { ColourSchemeChoice } from './colour_scheme';

beforeEach(() => {
  deviceItems.clear();
  setSystemScheme('light');
});

// 'sepia' is not among the known choices, so load() ignores it and the holder stays on 'system',
// showing light.
test.each<[string | undefined, string, string]>([
  [undefined, 'system', 'light'],
  ['dark', 'dark', 'dark'],
  ['light', 'light', 'light'],
  ['sepia', 'system', 'light'],
])('kept %p: the choice reads %p and shows %p', async (kept, choice, scheme) => {
  if (kept) deviceItems.set('colour_scheme', kept);
  const holder = new ColourSchemeChoice();
  await holder.load();
  expect([holder.get(), holder.scheme()]).toEqual([choice, scheme]);
});

test('a choice made while the device store answers wins over what it held', async () => {
  deviceItems.set('colour_scheme', 'dark');
  const holder = new ColourSchemeChoice();
  const loading = holder.load();
  // load() is still waiting here; choose() sets the flag that makes it drop the stored 'dark'.
  holder.choose('light');
  await loading;
  expect(holder.get()).toBe('light');
  expect(deviceItems.get('colour_scheme')).toBe('light');
});

test('under "system" the shown scheme follows the system and listeners hear it; a choice stands', () => {
  const holder = new ColourSchemeChoice();
  const heard: string[] = [];
  holder.subscribe(() => heard.push(holder.scheme()));
  setSystemScheme('dark');
  setSystemScheme('light');
  holder.choose('dark');
  // The system is already light, so this changes nothing; the next call does, but under a chosen
  // 'dark' no listener runs.
  setSystemScheme('light');
  setSystemScheme('dark');
  expect(heard).toEqual(['dark', 'light', 'dark']);
});
