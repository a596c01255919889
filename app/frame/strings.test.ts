import { Strings } from './strings';

describe('Strings', () => {
  it('holds the 125 named texts, none of them empty', () => {
    const entries = Object.entries(Strings);
    expect(entries).toHaveLength(125);
    expect(entries.filter(([, text]) => text.length === 0)).toEqual([]);
  });

  it.each([
    ['USER_SESSION', 'session'],
    ['LOGIN_DETAILS', 'login_details'],
    ['IS_LOGGED_IN', 'is_logged_in'],
    ['phnoCode', '+65 '],
    ['oneWay', 'One Way'],
    ['roundTrip', 'Two way'],
    ['scheduled', 'Scheduled'],
    ['onGoing', 'Running'],
    ['passCondition', '6 to 15 characters'],
    ['homeDrawer', 'Home'],
    ['historyDrawer', 'History'],
    ['driverDrawer', 'Manage Driver'],
    ['AmbulanceDrawer', 'Manage Vehicle'],
    ['notification', 'Notification'],
    ['aboutTitle', 'About'],
    ['privacyPolicyDrawer', 'Privacy Policy'],
    ['termsAndCond', 'Terms & Conditions'],
    ['logOutDrawer', 'Log out'],
    ['delete', 'Are you sure you want to delete'],
    ['emailError', 'Invalid Email'],
    ['passwordError', 'Invalid Password'],
  ] as const)('%s reads %j', (key, text) => {
    expect(Strings[key]).toBe(text);
  });

  it('presents the service in one paragraph of 330 characters', () => {
    expect(Strings.about).toHaveLength(330);
    expect(Strings.about).not.toMatch(/\n/);
  });

  it('keeps the terms as numbered lines indented with non-breaking spaces', () => {
    const lines = Strings.condition.split('\n');
    expect(lines).toContain('1. DEFINITIONS AND INTERPRETATION');
    expect(lines.some((line) => /^\u00a0+\d+\.\d+ /.test(line))).toBe(true);
    expect(Strings.condition).not.toMatch(/^ /m);
  });
});
