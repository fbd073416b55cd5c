/*
 * Pins the order and number of the notifications by which a page's title and drawer highlight
 * reach the model. The tests start a model at a known frame, apply another through `showFrame` or
 * `followFrame`, and compare what a subscriber saw. For a frame already shown, `showFrame` is
 * expected to notify again and `followFrame` to stay silent.
 */
import { DrawerProvider } from '../../providers/DrawerProvider';
import { followFrame, pageFrame, showFrame } from '../pageFrame';

function watched(title: string, key: string) {
  const model = new DrawerProvider();
  model.appBarName = title;
  model.drawerColor = key;
  const writes: string[] = [];
  // Both fields are read at the moment of notification, so `Rides History/book` proves that the
  // title changed while the old highlight still stood. Subscribing after the two assignments keeps
  // the starting frame out of `writes`.
  model.subscribe(() => writes.push(`${model.appBarName}/${model.drawerColor}`));
  return { model, writes };
}

describe('showFrame', () => {
  it.each([
    ['title-first', ['Rides History/book', 'Rides History/history']],
    ['highlight-first', ['Home/history', 'Rides History/history']],
  ] as const)('writes %s, one notification per field', (order, writes) => {
    const t = watched('Home', 'book');
    showFrame(t.model, pageFrame('ridesHistory', true), order);
    expect(t.writes).toEqual(writes);
  });

  it('notifies again for a frame already shown, and leaves the highlight where the page names none', () => {
    const t = watched('Profile', 'history');
    showFrame(t.model, pageFrame('profile', true));
    expect(t.writes).toEqual(['Profile/history']);
  });
});

describe('followFrame', () => {
  it('writes the title before the highlight', () => {
    const { model, writes } = watched('Home', 'book');
    followFrame(model, { title: 'Rides History', highlight: 'history' });
    expect(writes).toEqual(['Rides History/book', 'Rides History/history']);
  });

  it('leaves the highlight where the page names none', () => {
    const { model } = watched('Rides History', 'history');
    followFrame(model, { title: 'Profile', highlight: null });
    expect([model.appBarName, model.drawerColor]).toEqual(['Profile', 'history']);
  });

  it('notifies nobody when the frame already shows the page', () => {
    const { model, writes } = watched('Contact', 'contact');
    followFrame(model, { title: 'Contact', highlight: 'contact' });
    expect(writes).toEqual([]);
  });
});
