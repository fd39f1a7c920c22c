import { describe, expect, it, vi } from 'vitest';
import { consoleSender } from '../src/sms';

describe('the demo SMS sender', () => {
  it('writes the code on stderr, never into the JSON log on stdout', async () => {
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    await consoleSender.send('13800138000', '493817');
    expect(out).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledWith('SMS code for 138****8000: 493817\n');
  });
});
