import { standOut } from './main';

describe('the stand-in log as the terminal shows it', () => {
  const code = 'Verification code for 13800138000: 123456';

  test.each([
    ['a terminal', true, `\x1b[7m ${code} \x1b[0m`],
    ['a pipe', false, ` ${code} `],
  ])('a verification code is framed on its own lines in %s', (_, terminal, middle) => {
    const lines = standOut(code, terminal).split('\n');
    expect(lines).toContain(`  │${middle}│`);
    // The frame leaves a blank line on either side, and the code is still one searchable line.
    expect(lines[0]).toBe('');
    expect(lines.at(-1)).toBe('');
    expect(lines.filter((line) => line.includes(code))).toHaveLength(1);
  });

  test('other lines pass unchanged', () => {
    expect(standOut('POST /auth/oauth/token 200', true)).toBe('POST /auth/oauth/token 200');
  });
});
