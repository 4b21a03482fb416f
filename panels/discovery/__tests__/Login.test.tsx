/*
 * Exercises the login screen in both its modes, sign-in and registration, along with the Google
 * sign-in that runs through a browser page. Each test installs its fake answers, renders the form
 * beside a small probe that reads the same session, acts on the form, and then checks the request
 * body, the message shown or the user id in the probe. The browser module is replaced by mocks
 * that are reset before each test, so a test that needs a result from the browser has to set it
 * first.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import { queryClient } from '../../../core/query';
import { AuthProvider, useAuth } from '../../../core/session';
import { deferred, fakeFetch } from '../../../tests/fakeFetch';
import Login from '../Login';

// No browser opens in these tests: just these three functions exist in the mock, and they return
// undefined until a test gives them a result.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
  openBrowserAsync: jest.fn(),
}));
// The app's own return address comes from the build's scheme, which jest has no manifest for.
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), createURL: () => 'ploxen://' }));
const browser = jest.mocked(WebBrowser);

/**
 * One successful answer shared by the login, registration and Google exchange routes, which all
 * lead to the session of u1.
 */
const signedIn = { status: 200, body: { session_token: 'tok', user: { user_id: 'u1', email: 'a@b.co' } } };

/** Shows who the session holds, so a test can see a sign-in land. */
function Who() {
  const { user } = useAuth();
  return <Text testID="who">{user ? user.user_id : 'nobody'}</Text>;
}

/**
 * The probe sits under the same AuthProvider as the form, so a successful sign-in shows up in it.
 * Waiting for "nobody" makes sure each test starts from a settled, signed-out session.
 */
async function renderLogin() {
  await render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Login />
        <Who />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await screen.findByText('nobody');
}

const emailField = () => screen.getByPlaceholderText('Email');
const passwordField = () => screen.getByPlaceholderText('Password');

async function fill(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
}

/**
 * Text matching is case-sensitive, which is what tells the link "Create account" from the submit
 * button "CREATE ACCOUNT". The button's label appears only once the mode has changed, so waiting
 * for it confirms the switch.
 */
async function toRegister() {
  await fireEvent.press(screen.getByText('Create account'));
  await screen.findByText('CREATE ACCOUNT');
}

// A reset also drops results set by an earlier test, where clearing would only forget the calls.
beforeEach(() => {
  browser.openAuthSessionAsync.mockReset();
  browser.openBrowserAsync.mockReset();
});

describe('submitting', () => {
  // The one-letter password shows that sign-in applies no minimum length; the second shows that
  // spaces around and inside a password are kept.
  it.each(['x', ' pass word '])('signs in with the trimmed email and the password %j as typed', async (password) => {
    const backend = fakeFetch({ 'POST /auth/login': signedIn });
    await renderLogin();
    await fill('  a@b.co ', password);
    await fireEvent.press(screen.getByText('SIGN IN'));
    // Waiting for the user id first guarantees that the request has been sent and answered before
    // its body is read.
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('u1'));
    expect(backend.last('POST /auth/login')?.json).toEqual({ email: 'a@b.co', password });
  });

  it('registers with the trimmed name and referral code', async () => {
    const backend = fakeFetch({ 'POST /auth/register': signedIn });
    await renderLogin();
    await toRegister();
    await fireEvent.changeText(screen.getByPlaceholderText('Name (optional)'), '  Ada  ');
    // Eight characters is the shortest password that registration accepts.
    await fill('new@b.co', '12345678');
    await fireEvent.changeText(screen.getByPlaceholderText('Referral code (optional)'), ' abc ');
    await fireEvent.press(screen.getByText('CREATE ACCOUNT'));
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('u1'));
    // The name loses its spaces, and the code " abc " is both trimmed and turned to capitals,
    // giving "ABC".
    expect(backend.last('POST /auth/register')?.json).toEqual({
      email: 'new@b.co',
      password: '12345678',
      name: 'Ada',
      referral_code: 'ABC',
    });
  });

  it("submits from the password field's return key", async () => {
    const backend = fakeFetch({ 'POST /auth/login': signedIn });
    await renderLogin();
    await fill('a@b.co', 'secret');
    await fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(backend.calls.map((c) => c.route)).toContain('POST /auth/login'));
  });

  // Each row breaks one rule. Four spaces as an email count as empty after trimming, and "1234567"
  // is one character short of the eight that registration asks for.
  it.each([
    ['login', 'a@b.co', '', 'Enter your email and password'],
    ['login', '    ', 'secret', 'Enter your email and password'],
    ['register', 'a@b.co', '1234567', 'Enter an email and a password of 8+ characters'],
    ['register', '', '12345678', 'Enter an email and a password of 8+ characters'],
  ])('%s with %j / %j is refused before anything is sent', async (mode, email, password, text) => {
    const backend = fakeFetch({});
    await renderLogin();
    if (mode === 'register') await toRegister();
    await fill(email, password);
    await fireEvent.press(screen.getByText(mode === 'register' ? 'CREATE ACCOUNT' : 'SIGN IN'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Only the sign-in routes are checked, so an unrelated request would not fail the test.
    expect(backend.calls.filter((c) => c.route.startsWith('POST /auth'))).toEqual([]);
  });

  // The second answer is an HTML page and not JSON, so no detail can be read from it and the
  // message falls back to the status code.
  it.each([
    ['the backend detail', { status: 401, body: { detail: 'Wrong email or password' } }, 'Wrong email or password'],
    ['the status without a detail', { status: 502, text: '<html>bad gateway</html>' }, 'Request failed (502)'],
  ])('a refused sign-in shows %s and the buttons come back', async (_, reply, text) => {
    fakeFetch({ 'POST /auth/login': reply });
    await renderLogin();
    await fill('a@b.co', 'secret');
    await fireEvent.press(screen.getByText('SIGN IN'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.getByTestId('who')).toHaveTextContent('nobody');
  });

  it('a failure without any message shows "Sign-in failed"', async () => {
    // An error with an empty message leaves nothing to display, which forces the screen's own
    // fallback text.
    global.fetch = jest.fn(async () => {
      throw new Error('');
    });
    await renderLogin();
    await fill('a@b.co', 'secret');
    await fireEvent.press(screen.getByText('SIGN IN'));
    expect(await screen.findByText('Sign-in failed')).toBeTruthy();
  });

  it('disables both buttons while one action runs, with a spinner on the running one', async () => {
    const held = deferred();
    fakeFetch({ 'POST /auth/login': held.reply });
    await renderLogin();
    await fill('a@b.co', 'secret');
    await fireEvent.press(screen.getByText('SIGN IN'));
    // The button is looked up by its accessible name, which stays "SIGN IN" even while the spinner
    // has taken the place of the visible label.
    const signIn = await screen.findByRole('button', { name: 'SIGN IN' });
    await waitFor(() => expect(signIn).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    expect(screen.queryByText('SIGN IN')).toBeNull();
    // Answering with a refusal keeps the form on screen, so the return of the buttons can be
    // checked afterwards.
    held.resolve({ status: 401, body: { detail: 'Nope' } });
    expect(await screen.findByText('Nope')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });
});

describe('the form', () => {
  it('sets the keyboards of the email and password fields', async () => {
    fakeFetch({});
    await renderLogin();
    expect(emailField().props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(passwordField().props).toMatchObject({ secureTextEntry: true, returnKeyType: 'go' });
  });

  it('turns the referral code to upper case and refuses a thirteenth character', async () => {
    fakeFetch({});
    await renderLogin();
    await toRegister();
    const referral = screen.getByPlaceholderText('Referral code (optional)');
    expect(referral.props).toMatchObject({ maxLength: 12, autoCapitalize: 'characters', autoCorrect: false });
    await fireEvent.changeText(referral, 'abc');
    expect(screen.getByPlaceholderText('Referral code (optional)').props.value).toBe('ABC');
    // The event calls the field's change handler directly, so maxLength does not cut the text
    // here. The thirteen letters a to m come out as twelve, A to L, which shows that the handler
    // shortens the value itself.
    await fireEvent.changeText(referral, 'abcdefghijklm');
    expect(screen.getByPlaceholderText('Referral code (optional)').props.value).toBe('ABCDEFGHIJKL');
  });

  it('titles and buttons follow the mode', async () => {
    fakeFetch({});
    await renderLogin();
    expect(screen.getByRole('header')).toHaveTextContent('Welcome\nback');
    // The link is nested inside the sentence, so a partial match finds the outer text and the
    // content check then reads both parts together.
    expect(screen.getByText('New here? ', { exact: false })).toHaveTextContent('New here? Create account');
    await toRegister();
    expect(screen.getByRole('header')).toHaveTextContent('Create\naccount');
    expect(screen.getByText('CREATE ACCOUNT')).toBeTruthy();
    expect(screen.getByText('Already have an account? ', { exact: false })).toHaveTextContent(
      'Already have an account? Sign in',
    );
    expect(screen.getByText('Pay in, play hard, take the prize pool.')).toBeTruthy();
  });

  it('switching the mode clears a shown error and keeps the inputs', async () => {
    fakeFetch({});
    await renderLogin();
    // An empty password brings up the screen's own message without any request.
    await fill('a@b.co', '');
    await fireEvent.press(screen.getByText('SIGN IN'));
    await screen.findByText('Enter your email and password');
    await toRegister();
    expect(screen.queryByText('Enter your email and password')).toBeNull();
    expect(screen.getByText('Already have an account? ', { exact: false })).toBeTruthy();
    // The email must survive the switch of mode; only the message goes away.
    expect(emailField().props.value).toBe('a@b.co');
    await fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('SIGN IN')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Name (optional)')).toBeNull();
  });

  it('opens the privacy policy and the terms in the in-app browser', async () => {
    fakeFetch({});
    browser.openBrowserAsync.mockResolvedValue({ type: 'opened' } as never);
    await renderLogin();
    await fireEvent.press(screen.getByText('Privacy policy'));
    await fireEvent.press(screen.getByText('Terms of service'));
    // Only the end of each address is compared, so the test doesn't depend on the server's base
    // address. The order follows the two presses.
    expect(browser.openBrowserAsync.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(/\/api\/privacy$/),
      expect.stringMatching(/\/api\/terms-page$/),
    ]);
  });
});

describe('Continue with Google', () => {
  it('exchanges the id the sign-in page returns, once', async () => {
    const backend = fakeFetch({ 'POST /auth/session': signedIn });
    // The id is percent-encoded in the returned address, so "abc%20d" has to be sent on as "abc
    // d".
    browser.openAuthSessionAsync.mockResolvedValue({ type: 'success', url: 'ploxen://?session_id=abc%20d' });
    await renderLogin();
    await fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('u1'));
    // Comparing the whole list of bodies, not just the last one, is what proves a single exchange.
    expect(backend.calls.filter((c) => c.route === 'POST /auth/session').map((c) => c.json)).toEqual([
      { session_id: 'abc d' },
    ]);
  });

  it('a page closed without signing in shows nothing and changes nothing', async () => {
    const backend = fakeFetch({});
    browser.openAuthSessionAsync.mockResolvedValue({ type: 'dismiss' as WebBrowser.WebBrowserResultType });
    await renderLogin();
    await fireEvent.press(screen.getByText('Continue with Google'));
    // The button being enabled again marks the end of the attempt, so the checks for nothing shown
    // and nothing sent come after it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled());
    expect(screen.queryByText('Google sign-in failed')).toBeNull();
    expect(backend.calls.filter((c) => c.route === 'POST /auth/session')).toEqual([]);
    expect(screen.getByTestId('who')).toHaveTextContent('nobody');
  });

  it("a refused exchange shows the backend's detail", async () => {
    fakeFetch({ 'POST /auth/session': { status: 400, body: { detail: 'Sign-in expired' } } });
    // Here the id comes after "#" and not "?". The backend's refusal can appear only if the id was
    // found there too and sent.
    browser.openAuthSessionAsync.mockResolvedValue({ type: 'success', url: 'ploxen://#session_id=old' });
    await renderLogin();
    await fireEvent.press(screen.getByText('Continue with Google'));
    expect(await screen.findByText('Sign-in expired')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });

  it('a sign-in page that fails to open shows "Google sign-in failed" when it gives no message', async () => {
    fakeFetch({});
    // The rejection carries an empty message, so the Google-specific fallback is shown and not the
    // general "Sign-in failed".
    browser.openAuthSessionAsync.mockRejectedValue(new Error(''));
    await renderLogin();
    await fireEvent.press(screen.getByText('Continue with Google'));
    expect(await screen.findByText('Google sign-in failed')).toBeTruthy();
  });
});
