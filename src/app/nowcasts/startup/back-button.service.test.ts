/*
 * Follows the back button counter through presses and channel values on a fake Android device.
 * setUp connects the channel and installs the handler, so the counter stands at 1 and the first
 * press warns. Toasts are stubbed and exits counted by the fake platform.
 */
import { TestBed } from '@angular/core/testing';
import { UtilsService } from '../../core/utils.service';
import { configureTestApp } from '../../../testing/test-bed';
import { BackButtonService, EXIT_WARNING_DURATION, EXIT_WARNING_TEXT } from './back-button.service';

function setUp() {
  const device = configureTestApp({ device: 'android' });
  const utils = TestBed.inject(UtilsService);
  const toasts = vi.spyOn(utils, 'presentToast').mockResolvedValue();
  const back = TestBed.inject(BackButtonService);
  back.followBackButtonChannel();
  back.setBackHandler();
  return { device, utils, toasts, back };
}

describe('BackButtonService', () => {
  it('warns at the first press and exits at the next one, however much later', () => {
    const { device, toasts, back } = setUp();
    device.platform.pressBack();
    expect(toasts.mock.calls).toEqual([[EXIT_WARNING_TEXT, EXIT_WARNING_DURATION]]);
    expect(back.backWarnStack).toBe(0);
    expect(device.platform.exits).toBe(0);

    device.platform.pressBack();
    expect(device.platform.exits).toBe(1);
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it('absorbs the press that closes an open dialog without a warning', () => {
    const { device, utils, toasts } = setUp();
    // The counter goes 2, then 1 with the press. Only a press made at 1 warns, so this one is
    // silent.
    utils.backButtonStackSubject.next(2); // a dialog opens
    device.platform.pressBack(); // closes it
    expect(toasts).not.toHaveBeenCalled();
    // Sets the counter to 1, the value it already has, so the usual pair of warning and exit
    // follows.
    utils.backButtonStackSubject.next(1); // the dialog reports it has closed

    device.platform.pressBack();
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(device.platform.exits).toBe(0);
    device.platform.pressBack();
    expect(device.platform.exits).toBe(1);
  });

  it('takes the value the channel holds when it starts following it', () => {
    const device = configureTestApp({ device: 'android' });
    const utils = TestBed.inject(UtilsService);
    vi.spyOn(utils, 'presentToast').mockResolvedValue();
    utils.backButtonStackSubject.next(2);
    const back = TestBed.inject(BackButtonService);
    back.followBackButtonChannel();
    expect(back.backWarnStack).toBe(2);
    back.setBackHandler();
    // The repeated call must add nothing: one press takes the counter from 2 to 1, not to 0.
    back.setBackHandler();
    device.platform.pressBack();
    expect(back.backWarnStack).toBe(1);
  });
});
