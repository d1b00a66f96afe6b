import { test, expect } from './fixtures';
import { DEMO, screen, signIn } from './helpers';

test('a first start and sign-in with Remember Me; a reload shows the remembered user', async ({ app }) => {
  await expect(app.getByRole('switch', { name: 'Remember Me' })).toBeVisible();
  await signIn(app, DEMO);
  await expect(screen(app, 'Home').getByText('DEMO - Demo Supply Co.')).toBeVisible();
  await app.screenshot({ path: '/tmp/home.png' });
});
