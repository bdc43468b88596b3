import { DialogTurns, type DialogKind, type EndTurn } from './dialog-turns';

describe('the turns of the app’s dialogs', () => {
  it('let no other dialog in when a turn that has ended is ended again', async () => {
    const turns = new DialogTurns();
    const granted: DialogKind[] = [];
    const take = (kind: DialogKind) =>
      turns.take(kind).then((end) => {
        granted.push(kind);
        return end;
      });
    const consent = (await take('consent')) as EndTurn;
    const notification = take('notification');
    void take('review');
    consent(false);
    await notification;
    // The question is on screen: a second end of the turn before it, however it comes, lets
    // nothing in.
    consent(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(granted).toEqual(['consent', 'notification']);
  });
});
