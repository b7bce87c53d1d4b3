/*
 * Drives LiveProducts with a fake socket while its product reads go to a real server, so a
 * reconnection can be staged by hand. Two simulated screens watch published products, some are
 * changed while the socket is down, and the changes stream is then compared with what the server
 * holds. The second reconnection builds on the first: it shows what is still read once one screen
 * has closed.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { apiBed } from '../../testing/api-bed';
import { eventually } from '../../testing/eventually';
import { publishOnServer, sellerOnServer } from '../../testing/seller-server';
import { type ProductChange, changedId } from '../data/product-change';
import { LiveProducts } from './live-products';

describe('LiveProducts after the connection came back, against the real server', () => {
  it('reads again the products open screens show: an edit made meanwhile reaches them, a deletion removes them', async () => {
    const seller = await sellerOnServer();
    const [edited, deleted, untouched] = await publishOnServer(seller, 3, { price: 20 });
    const { api, fakes, as } = apiBed();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const live = TestBed.inject(LiveProducts);
    const heard: ProductChange[] = [];
    live.changes.subscribe((change) => heard.push(change));
    const about = (id: string | undefined) => heard.filter((change) => changedId(change) === id);
    let closeScreen!: () => void;
    // Keeps the callback that watch registers, so that calling closeScreen later stands for the
    // screen being destroyed.
    const screen = { onDestroy: (end: () => void) => (closeScreen = end) } as unknown as DestroyRef;
    live.watch(() => [edited.id, deleted.id, undefined], screen);
    // No DestroyRef is passed here, so watch injects one itself and needs an injection context.
    TestBed.runInInjectionContext(() => live.watch(() => [untouched.id, edited.id]));
    const socket = fakes.realtime.socket;
    socket.serverConnect();
    expect(heard).toEqual([]);

    // Changed while this phone was cut off: their pushes never reached it.
    socket.serverDisconnect();
    as(seller.session);
    await api.putProduct(edited.id as string, { ...edited, price: 35 });
    await api.deleteProduct(deleted.id as string);
    socket.serverConnect();
    // Five watched entries give three reads: undefined is dropped, and edited.id, shown by both
    // screens, is read once.
    await eventually(() => expect(heard).toHaveLength(3));
    expect(about(edited.id)).toEqual([{ kind: 'updated', product: expect.objectContaining({ price: 35 }) }]);
    expect(about(deleted.id)).toEqual([{ kind: 'removed', id: deleted.id }]);
    expect(about(untouched.id)).toEqual([{ kind: 'updated', product: expect.objectContaining({ price: 20 }) }]);

    // A closed screen's products are no longer read.
    closeScreen();
    // Emptied in place, since the subscription and about both hold this very array.
    heard.length = 0;
    socket.serverDisconnect();
    socket.serverConnect();
    await eventually(() => expect(heard).toHaveLength(2));
    // Room for a read that should not have been sent to be heard.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard.map(changedId).sort()).toEqual([edited.id, untouched.id].sort());
  });
});
