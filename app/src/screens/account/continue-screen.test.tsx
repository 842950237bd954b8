/*
 * Drives the screen that follows a sign-up inside a mounted navigator, with fakes for the
 * screenshot, files, gallery and clipboard. A save is a chain of capture, file write and gallery,
 * and the tests feed or break one link of it and then read the route, the snack bar and what the
 * fakes recorded. Reaching 'Dashboard' means the chain ran to its end; staying on 'Continue' means
 * it stopped on the way. The remaining tests cover the read-only fields and the copy button.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { User } from '../../model/user';
import { clipboardFake } from '../../platform/testing/clipboard';
import { filesFake } from '../../platform/testing/files';
import { galleryFake } from '../../platform/testing/gallery';
import { screenshot } from '../../platform/screenshot';
import { screenshotFake } from '../../platform/testing/screenshot';
import { Colors } from '../../theme/colors';
import { accountScreens, mountScreens } from '../../../test/mount-screens';
import { ann } from '../../../test/fixtures';
import { pinCopiedText, pinNotCopiedText, savedText } from './continue-screen';

/**
 * Has to match the path the screen builds from the documents directory and its fixed file name,
 * because the assertions compare whole paths.
 */
const picturePath = `${filesFake.documents}/image.png`;
/**
 * The two pictures differ in length as well as content, 5 bytes against 6, so a leftover of the
 * first cannot pass for the second.
 */
const firstPicture = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1);
const secondPicture = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 2, 2);

/**
 * Signs up through the register form, so the screen shows whatever account the fake connection
 * answers. A test that needs a certain PIN passes its own User.
 */
async function openContinue(account = ann) {
  const user = userEvent.setup();
  const ui = await mountScreens(accountScreens, { initial: 'Register' });
  // Reached as after a sign-up, which sets the session user and opens this screen as the only one.
  await user.type(screen.getByPlaceholderText('Enter User Name'), account.name);
  await user.press(screen.getByRole('button', { name: 'SIGN UP' }));
  // The register call stays pending until it is answered here. Wrapping the answer in act lets the
  // state changes and the navigation render before a test queries the new screen.
  await ui.act(() => ui.connection.last('register').succeed(account));
  const pressSave = () => user.press(screen.getByRole('button', { name: 'Save Login Details' }));
  return { ui, pressSave };
}

describe('ContinueScreen', () => {
  // The fields are found by their placeholders, and toBeDisabled checks what enabled={false} on
  // the screen leads to.
  it('shows the issued name and PIN in two fields that cannot be edited', async () => {
    // A PIN of three digits shows as it is, without a leading zero.
    await openContinue(new User(ann.userId, 482, ann.name, ann.uid, ann.sessionToken));

    const name = screen.getByPlaceholderText('Enter User Name');
    const code = screen.getByPlaceholderText('Code');
    expect(name).toHaveDisplayValue(ann.name);
    expect(code).toHaveDisplayValue('482');
    expect(name).toBeDisabled();
    expect(code).toBeDisabled();
  });

  it('pictures the screen, writes it to image.png, hands it to the gallery, then opens the dashboard', async () => {
    const { ui, pressSave } = await openContinue();
    // Set before the press, because the press is what starts the capture.
    screenshotFake.deliver(firstPicture);

    await pressSave();

    // The press returns before the chain of promises has finished, so the route is polled instead
    // of read once.
    await waitFor(() => expect(ui.routes()).toEqual(['Dashboard']));
    // A single entry also shows that one press leads to one capture. The 10 is the delay the
    // screen passes.
    expect(screenshotFake.calls()).toEqual([{ delayMs: 10, mounted: true }]);
    expect(filesFake.contents(picturePath)).toEqual(firstPicture);
    expect(galleryFake.saved()).toEqual([{ path: picturePath, bytes: firstPicture }]);
    expect(ui.snackBar()).toHaveTextContent('Account login details has been saved');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.green });
  });

  it('replaces the picture of an earlier save and hands the new one to the gallery', async () => {
    const { ui, pressSave } = await openContinue();
    // A first save whose gallery step fails leaves the file behind and the screen open.
    galleryFake.fail();
    screenshotFake.deliver(firstPicture);
    await pressSave();
    await waitFor(() => expect(filesFake.contents(picturePath)).toEqual(firstPicture));
    expect(ui.routes()).toEqual(['Continue']);

    // reset(), not fail(undefined): the fake's default error stands in for an explicit undefined.
    galleryFake.reset();
    screenshotFake.deliver(secondPicture);
    await pressSave();

    await waitFor(() => expect(ui.routes()).toEqual(['Dashboard']));
    // Still one path after two saves: the second write went to the same name, and its 6 bytes took
    // the place of the first 5.
    expect(filesFake.paths()).toEqual([picturePath]);
    expect(filesFake.contents(picturePath)).toEqual(secondPicture);
    expect(galleryFake.saved()).toEqual([{ path: picturePath, bytes: secondPicture }]);
  });

  it('goes on when the gallery reports that it kept nothing', async () => {
    const { ui, pressSave } = await openContinue();
    // Unlike fail(), this does not make the save reject, so the chain carries on to the message
    // and the dashboard.
    galleryFake.refuseAccess();

    await pressSave();

    await waitFor(() => expect(ui.routes()).toEqual(['Dashboard']));
    expect(ui.snackBar()).toHaveTextContent(savedText);
  });

  // The rows follow the order of the chain. The first one resolves with null and takes the early
  // return; the others end in the catch. Both ways must look the same to the user.
  it.each([
    ['no image is delivered', () => screenshotFake.deliver(null)],
    ['the capture fails', () => screenshotFake.fail()],
    ['there is no documents directory', () => filesFake.fail('documentsDirectory')],
    ['the file cannot be written', () => filesFake.fail('writeFile')],
    ['the gallery fails', () => galleryFake.fail()],
  ])('when %s, says nothing and stays, and a later press saves', async (_case, breakStep) => {
    const { ui, pressSave } = await openContinue();
    breakStep();

    await pressSave();
    // Let the chain run to where it stops.
    await ui.act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // A failed save leaves no visible sign to poll for, hence the fixed wait of 50 ms above,
    // longer than the capture's 10 ms delay.
    expect(ui.routes()).toEqual(['Continue']);
    expect(galleryFake.saved()).toEqual([]);
    expect(ui.snackBar()).not.toHaveTextContent(savedText);

    // All three are reset because the test body does not know which of them its row broke.
    screenshotFake.reset();
    filesFake.reset();
    galleryFake.reset();
    // Works only if the screen has set its picturing flag back to false. Were it still true, this
    // press would change no state and start no save.
    await pressSave();
    await waitFor(() => expect(ui.routes()).toEqual(['Dashboard']));
    expect(galleryFake.saved()).toHaveLength(1);
  });

  it('copies the PIN from the button beside it and says so, staying on the screen', async () => {
    const { ui } = await openContinue(new User(ann.userId, 482, ann.name, ann.uid, ann.sessionToken));

    await userEvent.setup().press(screen.getByRole('button', { name: 'Copy PIN' }));

    await waitFor(() => expect(ui.snackBar()).toHaveTextContent(pinCopiedText));
    // The account holds the PIN as a number, while the clipboard must get the text that the field
    // shows.
    expect(clipboardFake.text()).toBe('482');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.green });
    expect(ui.routes()).toEqual(['Continue']);
  });

  it('says the PIN was not copied when the clipboard refuses it', async () => {
    const { ui } = await openContinue();
    clipboardFake.refuse();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Copy PIN' }));

    await waitFor(() => expect(ui.snackBar()).toHaveTextContent(pinNotCopiedText));
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
    expect(clipboardFake.text()).toBeUndefined();
  });

  it('keeps the copy button out of the picture, in its place, and shows it again afterwards', async () => {
    const { ui, pressSave } = await openContinue();
    const copyButton = () => screen.getByRole('button', { name: 'Copy PIN' });
    const atCapture: unknown[] = [];
    // Stands in for the capture to read the button's style at the very moment the picture would be
    // taken. Throwing afterwards keeps the screen open, so the button can be checked again.
    jest.spyOn(screenshot, 'capture').mockImplementation(async () => {
      // The style prop is an array whose later entries override earlier ones; flatten merges it
      // into the one object that counts.
      atCapture.push(StyleSheet.flatten(copyButton().props.style as StyleProp<ViewStyle>).opacity);
      throw new Error('The capture failed');
    });

    await pressSave();
    await ui.act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // Checks two things at once: the capture ran exactly once, and the button was fully
    // transparent then.
    expect(atCapture).toEqual([0]);
    expect(copyButton()).not.toHaveStyle({ opacity: 0 });
    expect(copyButton()).toHaveStyle({ width: 50, height: 50 });
  });
});
