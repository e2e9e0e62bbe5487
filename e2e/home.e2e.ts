import { baseUrl, clearFaults, openHome, setFault, shot, withBrowser } from './support';

const browser = withBrowser();

afterEach(clearFaults);

test('the home feed fills in from the backend and its carousels move', async () => {
  const { page } = browser;
  await openHome(page);
  for (const text of ['Breaking News', 'Blog', 'Latest News'])
    await page.getByText(text, { exact: true }).first().waitFor();
  await page.getByTestId('book-section-0').filter({ visible: true }).first().waitFor();
  await page.getByTestId('lead-news').filter({ visible: true }).first().waitFor();
  await expect(
    page.getByTestId('ticker-text').filter({ visible: true }).first().textContent(),
  ).resolves.toContain('     |     ');
  await shot(page, 'home');

  const position = page.getByTestId('slider-position');
  await expect(position.getAttribute('aria-label')).resolves.toMatch(/^Slide 1 of \d+$/);
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="slider-position"]')
        ?.getAttribute('aria-label')
        ?.startsWith('Slide 2 of'),
    undefined,
    { timeout: 9000 },
  );
});

test('a failing section shows its failure text while the others fill in', async () => {
  const { page } = browser;
  await setFault({ path: '/api/sliders', status: 500, body: 'down' });
  await setFault({
    path: '/api/hotnews',
    body: '{"status": 200, "data": {"data": [{"id": "7"}]}}',
  });
  await openHome(page);
  await page.getByText('Exception: Error').filter({ visible: true }).first().waitFor();
  await page
    .getByText(/^Exception: DecodeError: \$\.data\.data\[0\]\.id/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.getByText('Breaking News').filter({ visible: true }).first().waitFor();
  await page.getByTestId('book-section-0').filter({ visible: true }).first().waitFor();
  await shot(page, 'home-with-failures');
});

test('the drawer leads to login, and a deep link survives a reload', async () => {
  const { page } = browser;
  await openHome(page);
  await page.getByLabel('Open navigation menu').filter({ visible: true }).first().click();
  await page.getByText('Unregisterd User').filter({ visible: true }).first().waitFor();
  await shot(page, 'drawer-signed-out');
  await page
    .getByRole('button', { name: 'Login', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByPlaceholder('Email Address').filter({ visible: true }).first().waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');

  await page.goto(`${baseUrl()}/register`);
  await page.getByPlaceholder('Confirm Password').filter({ visible: true }).first().waitFor();
  await page.reload();
  await page.getByPlaceholder('Confirm Password').filter({ visible: true }).first().waitFor();
});
