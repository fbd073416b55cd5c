/*
 * Checks the shared navigation model through its public accessors: the starting values, a
 * notification for each write, fields that do not disturb one another, and removal of an observer.
 * Each test builds its own model.
 */
import { DrawerProvider } from '../DrawerProvider';

describe('DrawerProvider', () => {
  it('starts with the initial values', () => {
    const model = new DrawerProvider();
    expect([model.drawerColor, model.appBarName, model.latitude, model.longitude, model.isLoggedIn]).toEqual([
      'book',
      'Home',
      undefined,
      undefined,
      false,
    ]);
  });

  it('notifies after each write, the same value included, with the value already stored', () => {
    const model = new DrawerProvider();
    const seen: string[] = [];
    // The listener reads the model while the setter is still running, so an entry proves that the
    // value was stored before observers were told.
    model.subscribe(() => seen.push(`${model.appBarName}/${model.drawerColor}`));
    model.appBarName = 'Login';
    model.drawerColor = 'login';
    model.drawerColor = 'login';
    // The first entry still holds the initial 'book'; the repeated 'login' write adds a third.
    expect(seen).toEqual(['Login/book', 'Login/login', 'Login/login']);
  });

  it('keeps longitude when latitude is set to ""', () => {
    const model = new DrawerProvider();
    model.latitude = '51.47';
    model.longitude = '-0.4543';
    model.latitude = '';
    expect([model.latitude, model.longitude]).toEqual(['', '-0.4543']);
  });

  it('stops notifying a removed observer', () => {
    const model = new DrawerProvider();
    const listener = jest.fn();
    const remove = model.subscribe(listener);
    model.isLoggedIn = true;
    remove();
    model.isLoggedIn = false;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
