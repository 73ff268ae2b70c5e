/*
 * Drives the feedback form from the about tab against the fixture backend, checking both what the
 * page shows and what reaches the server. The cases cover a post that is accepted, one that is
 * refused and one that gets no answer, then the length limit and the English texts. They share
 * openFeedback, which starts the app with given preferences and stops once the form is visible.
 * The page closes only on success, so the failure cases also check that the typed text survives.
 */
import { expect, test } from './fixtures';
import { AboutTab } from './pages/about';
import { FeedbackPageView } from './pages/feedback';

async function openFeedback(page: import('@playwright/test').Page, prefs: Record<string, string> = {}) {
  const about = new AboutTab(page);
  const feedback = new FeedbackPageView(page);
  await about.startWith(prefs);
  await about.row('feedback').click();
  await expect(feedback.root()).toBeVisible();
  return { about, feedback };
}

test.describe('feedback', () => {
  test('sends contact, content and the device id in that order; the backend\'s msg shows and the page closes', async ({ page, backend }) => {
    const { about, feedback } = await openFeedback(page);
    // The curly quotes, ampersand and percent sign would come back changed if the form body were
    // not encoded properly.
    await feedback.fill('面板添加后一直显示“连接服务器失败” & 100%', 'qq: 10001');
    await feedback.submit();
    await expect(about.app.toast()).toHaveText('提交成功，感谢您的反馈');
    await expect(feedback.root()).toHaveCount(0);
    await expect(about.root()).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    const post = backend.state.requests.find((r) => r.path === '/api/feedback/index');
    // Comparing entries as an array of pairs checks the order of the fields too; toEqual on plain
    // objects ignores key order.
    expect(Object.entries(post?.form ?? {})).toEqual([
      ['contact', 'qq: 10001'],
      ['content', '面板添加后一直显示“连接服务器失败” & 100%'],
      ['device_id', await about.app.storedPref('device_id')],
    ]);
    expect(backend.state.feedback).toHaveLength(1);
  });

  test('an empty message is sent as it is; the refusal shows and the page stays with its inputs', async ({ page, backend }) => {
    const { about, feedback } = await openFeedback(page);
    await feedback.fill('', 'me@example.com');
    await feedback.submit();
    await expect(about.app.toast()).toHaveText('请填写反馈内容');
    await expect(feedback.root()).toBeVisible();
    await expect(feedback.contact()).toHaveValue('me@example.com');
    await expect(page.getByTestId('loading')).toHaveCount(0);
    expect(backend.state.requests.find((r) => r.path === '/api/feedback/index')?.form).toMatchObject({ content: '' });
  });

  test('a post that fails (backend down) shows nothing; the overlay goes and the page stays', async ({ page, backend }) => {
    const { about, feedback } = await openFeedback(page);
    // Closed only after the form is open, so that the post is the one step that meets a dead
    // server.
    await backend.close();
    await feedback.fill('还在吗？');
    await feedback.submit();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // A check for no toast passes at once if the toast is merely late, so the test gives it 800 ms
    // to appear first.
    await page.waitForTimeout(800);
    await expect(about.app.toast()).toHaveCount(0);
    await expect(feedback.root()).toBeVisible();
    await expect(feedback.content()).toHaveValue('还在吗？');
  });

  test('takes 200 characters of message and no 201st, with a counter', async ({ page }) => {
    const { feedback } = await openFeedback(page);
    await expect(feedback.counter()).toHaveText('0/200');
    await feedback.content().fill('好'.repeat(199));
    // Puts the caret behind the 199 characters, so the typed letters are appended: "a" becomes the
    // 200th and is kept, "b" would be the 201st and is dropped.
    await feedback.content().press('End');
    await feedback.content().pressSequentially('ab');
    await expect(feedback.content()).toHaveValue('好'.repeat(199) + 'a');
    await expect(feedback.counter()).toHaveText('200/200');
  });

  test('in English', async ({ page }) => {
    const { feedback } = await openFeedback(page, { lang: '{"key":"en","code":"US"}' });
    await expect(feedback.title()).toHaveText('Feedback');
    await expect(feedback.content()).toHaveAttribute('placeholder', 'Please describe the issue or suggestion you encountered.');
    await expect(feedback.root()).toContainText('Contact');
    await expect(feedback.contact()).toHaveAttribute('placeholder', 'Optional');
    await expect(feedback.submitButton()).toHaveText('Submit');
    await feedback.back();
  });
});
