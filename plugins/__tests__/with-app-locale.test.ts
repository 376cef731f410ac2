/**
 * Checks, on plain strings, the edit that puts the Spanish locale into MainActivity.kt. One test
 * feeds the function its own output and then inspects the first result; the other passes a class
 * that the function cannot place its override in.
 */
const { addLocaleToMainActivity } = require('../with-app-locale');

const TEMPLATE = `package mx.edu.zor.vodivez

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }
}
`;

describe('the main activity in Spanish (Mexico)', () => {
  it('adds one override and its imports, also when prebuild runs again over its own output', () => {
    const once = addLocaleToMainActivity(TEMPLATE);
    const twice = addLocaleToMainActivity(once);
    // The marker comment inside the inserted block makes the second call return its input
    // unchanged.
    expect(twice).toBe(once);
    expect(once.match(/override fun attachBaseContext/g)).toHaveLength(1);
    for (const name of ['android.content.Context', 'android.os.LocaleList', 'java.util.Locale']) {
      // With the m flag, ^ and $ match at line ends, so only whole import lines count.
      expect(once.match(new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'gm'))).toHaveLength(
        1,
      );
    }
    // The override sits inside the class, before its first member.
    expect(once.indexOf('attachBaseContext')).toBeGreaterThan(once.indexOf('class MainActivity'));
    expect(once.indexOf('attachBaseContext')).toBeLessThan(once.indexOf('override fun onCreate'));
  });

  it('refuses a main activity of another shape instead of leaving it in the phone’s language', () => {
    // The pattern asks for ReactActivity() as the parent class, so AppCompatActivity() finds no
    // match and throws.
    expect(() =>
      addLocaleToMainActivity('class MainActivity : AppCompatActivity() {\n}\n'),
    ).toThrow(/unexpected shape/);
  });
});
