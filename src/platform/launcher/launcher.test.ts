/*
 * Pins down which links may be opened, and that the web launcher applies that rule both when asked
 * and when launching. window.open is replaced by a spy, so no window opens and its arguments can
 * be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLaunchable } from './allowed';
import { WebUrlLauncher } from './web';

describe('URL launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['http://example.com', true],
    ['https://example.com/a?b', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:ann@example.org', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['tel:+123', true],
    ['sms:+123?body=Hi', true],
    ['geo:52.37,4.89', true],
    ['tel:*#06#', false],
    ['tel:%2A%2306%23', false],
    ['sms:*21*123%23', false],
    ['content://contacts/people/1', false],
    ['market://details?id=x', false],
    ['whatsapp://send?text=x', false],
    ['www.example.com', false],
    ['', false],
  ])('%s launchable: %s', async (target, ok) => {
    expect(isLaunchable(target)).toBe(ok);
    await expect(new WebUrlLauncher().canLaunch(target)).resolves.toBe(ok);
  });

  it('web: opens allowed targets in a new browsing context without a way back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebUrlLauncher().launch('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });

  it('web: refuses every other target and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebUrlLauncher().launch('javascript:alert(1)')).rejects.toThrow('not a launchable link');
    expect(open).not.toHaveBeenCalled();
  });
});
