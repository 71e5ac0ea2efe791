/*
 * Drives a MachineSimulator over real TCP sockets on loopback and compares what clients receive
 * with what the simulator records in its state, frames and log. Each test gets a fresh simulator
 * on a free port. The first group covers normal service and the faults that setBehaviour switches
 * on; the second floods the simulator with junk and with unread answers. Client and simulator see
 * events at different moments, so the tests poll for a condition rather than assume that one side
 * has caught up.
 */
import net from 'node:net';

import { MachineSimulator, parseBehaviour } from './simulator';

const ZEROS = '@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0';
/**
 * Differs from ZEROS only in mainState 1 and mainSpeed 25, which the status line shows as M1:25;
 * ZEROS gives M0:0.
 */
const MAIN_ON = '@,0,0,0,0,0,0,0,0,0,0,0,0,1,25,0,0,0,0,0,0,*,0';

// A client that collects what the machine sends back.
async function connect(port: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  // The error listener stays on after the connect. A later reset then calls reject on a settled
  // promise, which does nothing, instead of being thrown as an unhandled error event.
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = '';
  // latin1 turns each byte into one character, so a chunk border cannot split a character.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    socket,
    ended,
    received: () => received,
    // Looks at the text gathered since the connect, not just at new data, so an answer that came
    // before the call still counts. On a timeout the error shows what did arrive.
    async waitFor(predicate: (text: string) => boolean, ms = 2000): Promise<string> {
      const until = Date.now() + ms;
      while (!predicate(received)) {
        if (Date.now() > until) throw new Error(`timed out; received ${JSON.stringify(received)}`);
        await new Promise((r) => setTimeout(r, 10));
      }
      return received;
    },
  };
}

/**
 * For conditions on the simulator's side, which has no event here to wait for.
 */
async function waitUntil(done: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The filter removes the empty piece after the last line end: 'a\r\nb\r\n' gives two lines, not
 * three. A line whose end has not arrived yet is counted as well.
 */
const lines = (text: string) => text.split('\r\n').filter((l) => l !== '');

describe('MachineSimulator', () => {
  let sim: MachineSimulator;
  let logged: string[];

  beforeEach(async () => {
    logged = [];
    // Port 0 lets the system choose a free port, so sim.port is read only after start.
    sim = new MachineSimulator({ port: 0, log: (line) => logged.push(line), print: true });
    await sim.start();
  });
  // Returning the promise makes Jest wait for the close before the next simulator starts.
  afterEach(() => sim.close());

  it('answers each frame of a chunk with a padded status line and keeps the state', async () => {
    const client = await connect(sim.port);
    client.socket.write(ZEROS + MAIN_ON);
    const text = await client.waitFor((t) => lines(t).length === 2);
    expect(text).toMatch(/^ {2}OK .*\r\n {2}OK .*\r\n$/);
    expect(lines(text)[1]).toContain('M1:25');
    // The state is that of the last frame: MAIN_ON came second, so its values stand.
    expect(sim.state).toMatchObject({ mainState: 1, mainSpeed: 25, crossState: 0 });
    expect(sim.frames.map((f) => f.text)).toEqual([ZEROS, MAIN_ON]);
    // --print shows a table of named fields.
    expect(logged.join('\n')).toMatch(/\| +mainState \| +mainSpeed \|[\s\S]*\| +1 \| +25 \|/);
    client.socket.destroy();
  });

  it('takes a frame written in three pieces as one', async () => {
    const client = await connect(sim.port);
    // Cuts at 7 and 30 fall inside the frame. The pauses give each piece time to travel by itself;
    // without them TCP could join the writes into one chunk and the test would prove nothing.
    for (const piece of [MAIN_ON.slice(0, 7), MAIN_ON.slice(7, 30), MAIN_ON.slice(30)]) {
      client.socket.write(piece);
      await new Promise((r) => setTimeout(r, 30));
    }
    await client.waitFor((t) => lines(t).length === 1);
    expect(sim.frames).toHaveLength(1);
    expect(sim.frames[0].values?.mainState).toBe(1);
    client.socket.destroy();
  });

  it('logs a bad frame and goes on serving the same connection', async () => {
    const client = await connect(sim.port);
    // Ends in the end marker, so it is a whole frame to the splitter, but it has 6 fields where 23
    // are needed.
    client.socket.write('@,9,9,9,*,0');
    client.socket.write(MAIN_ON);
    await client.waitFor((t) => lines(t).length === 1);
    // The refused frame is recorded too, with an error in place of usable values.
    expect(sim.frames[0]).toMatchObject({ text: '@,9,9,9,*,0', error: expect.stringMatching(/fields/) });
    expect(logged.some((l) => l.includes('bad frame') && l.includes('@,9,9,9,*,0'))).toBe(true);
    expect(client.socket.destroyed).toBe(false);
    client.socket.destroy();
  });

  it('serves several clients against one machine state', async () => {
    const [a, b] = await Promise.all([connect(sim.port), connect(sim.port)]);
    a.socket.write(MAIN_ON);
    // The first answer is awaited before the other client writes, which fixes the order in which
    // the two frames reach the shared state.
    await a.waitFor((t) => lines(t).length === 1);
    b.socket.write(ZEROS);
    await b.waitFor((t) => lines(t).length === 1);
    expect(b.received()).toContain('M0:0');
    expect(a.received()).toContain('M1:25');
    a.socket.destroy();
    b.socket.destroy();
  });

  describe('misbehaving on request', () => {
    it('closes a connection after N frames', async () => {
      await sim.setBehaviour({ closeAfter: 2 });
      const client = await connect(sim.port);
      // Three frames go out in a single write, so the third may already have been read when the
      // limit of two is reached; it must still get no answer.
      client.socket.write(ZEROS + ZEROS + ZEROS);
      await client.ended;
      expect(lines(client.received())).toHaveLength(2);
    });

    it('takes no frame from a connection it has closed, even one the client still writes to', async () => {
      await sim.setBehaviour({ closeAfter: 1 });
      // Half open: the client may still write once the board has ended its side.
      const socket = net.connect({ host: '127.0.0.1', port: sim.port, allowHalfOpen: true });
      // Without reading, the socket would never emit 'end', and the wait below would hang.
      socket.resume();
      const ended = new Promise((resolve) => socket.once('end', resolve));
      socket.write(ZEROS);
      await ended;
      socket.write(ZEROS);
      // The board's close of this connection comes after whatever it read on it.
      socket.end();
      // Only when the board has let go of the connection is it certain that the second frame was
      // not merely late, so the count of 1 means something.
      await waitUntil(() => sim.openConnections === 0);
      expect(sim.frames).toHaveLength(1);
      socket.destroy();
    });

    it('goes silent', async () => {
      await sim.setBehaviour({ silent: true });
      const client = await connect(sim.port);
      client.socket.write(MAIN_ON);
      // Silence concerns the answers only: the frame is still taken in and recorded.
      await waitUntil(() => sim.frames.length === 1);
      // The board's end comes after any answer it wrote before it.
      client.socket.end();
      await client.ended;
      expect(client.received()).toBe('');
    });

    it('splits its answers into several chunks', async () => {
      await sim.setBehaviour({ splitAnswers: true });
      const client = await connect(sim.port);
      const chunks: string[] = [];
      client.socket.on('data', (c) => chunks.push(c.toString('latin1')));
      client.socket.write(MAIN_ON);
      const text = await client.waitFor((t) => t.endsWith('\r\n'));
      // The pieces must arrive apart and still join up to the same complete line.
      expect(chunks.length).toBeGreaterThan(1);
      expect(chunks.join('')).toBe(text);
      client.socket.destroy();
    });

    it.each([
      ['as soon as it is accepted', 0, ''],
      ['after N frames', 2, ZEROS + ZEROS + ZEROS],
    ])('resets a connection %s, and no longer counts it as open', async (_, resetAfter, sent) => {
      await sim.setBehaviour({ resetAfter });
      const socket = net.connect({ host: '127.0.0.1', port: sim.port });
      // Listens before anything is sent, as a reset may arrive at once and an error event without
      // a listener would be thrown.
      const error = new Promise<NodeJS.ErrnoException>((resolve) => socket.once('error', resolve));
      if (sent) socket.write(sent);
      expect((await error).code).toBe('ECONNRESET');
      await waitUntil(() => sim.openConnections === 0);
      // With resetAfter 2, the third frame of the same write must not be recorded. With 0 nothing
      // was sent, so there is nothing to count.
      if (resetAfter > 0) expect(sim.frames).toHaveLength(resetAfter);
    });

    it('counts the connections a client keeps open', async () => {
      const a = await connect(sim.port);
      const b = await connect(sim.port);
      await waitUntil(() => sim.openConnections === 2);
      // One client ends politely and the other is destroyed; both ways must free their place in
      // the count.
      a.socket.end();
      await waitUntil(() => sim.openConnections === 1);
      b.socket.destroy();
      await waitUntil(() => sim.openConnections === 0);
    });

    it('holds at most maxClients connections, resets one more, and takes a new one once a slot is free', async () => {
      await sim.setBehaviour({ maxClients: 1 });
      const held = await connect(sim.port);
      // The client's connect event can come before the simulator has counted the connection, so
      // the slot is confirmed as taken before the extra client tries.
      await waitUntil(() => sim.openConnections === 1);
      const extra = net.connect({ host: '127.0.0.1', port: sim.port });
      const error = await new Promise<NodeJS.ErrnoException>((resolve) => extra.once('error', resolve));
      expect(error.code).toBe('ECONNRESET');
      // The held connection is not displaced: it still takes frames and answers.
      held.socket.write(MAIN_ON);
      await held.waitFor((t) => lines(t).length === 1);
      expect(sim.frames.map((f) => f.text)).toEqual([MAIN_ON]);
      expect(logged.some((l) => l.includes('refusing client'))).toBe(true);

      held.socket.destroy();
      await waitUntil(() => sim.openConnections === 0);
      const next = await connect(sim.port);
      next.socket.write(ZEROS);
      await next.waitFor((t) => lines(t).length === 1);
      next.socket.destroy();
    });

    // The limit is first overridden with null, so the refusal at the end can only come from the 1
    // given to the constructor and brought back by the reset. This simulator is not the shared one
    // and has to be closed here.
    it('keeps the limit it was started with across a reset of its behaviour', async () => {
      const limited = new MachineSimulator({ port: 0, maxClients: 1 });
      await limited.start();
      await limited.setBehaviour({ maxClients: null, silent: true });
      await limited.resetBehaviour();
      const held = await connect(limited.port);
      await waitUntil(() => limited.openConnections === 1);
      const extra = net.connect({ host: '127.0.0.1', port: limited.port });
      const error = await new Promise<NodeJS.ErrnoException>((resolve) => extra.once('error', resolve));
      expect(error.code).toBe('ECONNRESET');
      held.socket.destroy();
      await limited.close();
    });

    // One client after another, each writing frames one by one until the board
    // drops it: how many frames it took and how it went.
    async function dropsOf(clients: number): Promise<string[]> {
      const seen: string[] = [];
      for (let i = 0; i < clients; i++) {
        const before = sim.frames.length;
        const socket = net.connect({ host: '127.0.0.1', port: sim.port });
        let how = '';
        // Only the first event is kept: whichever of an error or an end comes first names the way
        // of dropping.
        socket.on('error', (e: NodeJS.ErrnoException) => (how ||= e.code ?? 'error'));
        socket.on('end', () => (how ||= 'end'));
        // Answers are read, or the end behind them never shows.
        socket.resume();
        const closed = new Promise((resolve) => socket.once('close', resolve));
        // A reset on accept may come before the client has seen its connect.
        await Promise.race([new Promise((resolve) => socket.once('connect', resolve)), closed]);
        // Twelve writes are more than the four frames any drop rule here allows. The pause lets a
        // drop show before the next write.
        for (let n = 0; n < 12 && how === '' && !socket.destroyed; n++) {
          socket.write(ZEROS);
          await new Promise((r) => setTimeout(r, 5));
        }
        await waitUntil(() => how !== '', 1000);
        socket.destroy();
        await closed;
        // The board sees the close a moment after the client does; the next
        // client must not overlap this one.
        await waitUntil(() => sim.openConnections === 0, 1000);
        // An entry such as '3 end' says that three frames were taken before an orderly close; '0
        // ECONNRESET' is a reset before any frame.
        seen.push(`${sim.frames.length - before} ${how}`);
      }
      return seen;
    }

    it('drops each connection after a seeded random count of frames, the same for the same seed', async () => {
      await sim.setBehaviour({ randomDrop: { seed: 7, most: 4 } });
      const first = await dropsOf(10);
      await waitUntil(() => sim.openConnections === 0);
      // Setting the same rule again must restart the random sequence; if it ran on from the tenth
      // draw, the second list would differ from the first.
      await sim.setBehaviour({ randomDrop: { seed: 7, most: 4 } });
      expect(await dropsOf(10)).toEqual(first);
      for (const drop of first) expect(drop).toMatch(/^[0-4] (end|ECONNRESET)$/);
      // Both ways of dropping, and more than one count, come up in ten draws.
      expect(new Set(first.map((d) => d.split(' ')[1])).size).toBe(2);
      expect(new Set(first.map((d) => d.split(' ')[0])).size).toBeGreaterThan(1);
      // Two runs of ten clients make 20, so the counts carry on across setBehaviour. A peak of 1
      // confirms that no two clients overlapped.
      expect(sim.connectionCounts).toMatchObject({ accepted: 20, turnedAway: 0, peak: 1 });
    }, 20000);

    // A negative seed, a missing most, a fraction and a value that is no object at all.
    it.each([{ seed: -1, most: 2 }, { seed: 1 }, { seed: 1, most: 1.5 }, 3])(
      'refuses %p as a drop rule',
      (randomDrop) => {
        expect(() => parseBehaviour({ randomDrop })).toThrow(/randomDrop/);
      },
    );

    // Text is not converted: '1' is refused just like 0 or a fraction.
    it.each([0, -1, 1.5, '1'])('refuses %p as a client limit', (maxClients) => {
      expect(() => parseBehaviour({ maxClients })).toThrow(/maxClients/);
    });

    it('refuses connections until told to listen again, on the same port', async () => {
      // The number was chosen by the system, so it is noted before the simulator stops listening.
      // Listening again must reuse it, or clients that hold the old address could not return.
      const port = sim.port;
      await sim.setBehaviour({ refuse: true });
      await expect(connect(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      await sim.setBehaviour({ refuse: false });
      expect(sim.port).toBe(port);
      const client = await connect(port);
      client.socket.destroy();
    });

    it('answers no connection attempt while unanswered, then listens again on the same port', async () => {
      const port = sim.port;
      await sim.setBehaviour({ unanswered: true });
      const socket = net.connect({ host: '127.0.0.1', port });
      // The first of the three outcomes to happen settles the promise. Both a connect and a
      // refusal would come quickly on loopback, so a full second without either means that the
      // attempt is left hanging.
      const outcome = await new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
        setTimeout(() => resolve('still waiting'), 1000);
      });
      socket.destroy();
      expect(outcome).toBe('still waiting');
      await sim.setBehaviour({ unanswered: false });
      expect(sim.port).toBe(port);
      const client = await connect(port);
      client.socket.write(ZEROS);
      // A connect alone would not show that the simulator serves again; a recorded frame does.
      await waitUntil(() => sim.frames.length === 1);
      client.socket.destroy();
    });
  });
});

describe('MachineSimulator under abuse', () => {
  let sim: MachineSimulator;
  let logged: string[];

  beforeEach(async () => {
    logged = [];
    sim = new MachineSimulator({ port: 0, log: (line) => logged.push(line) });
    await sim.start();
  });
  afterEach(() => sim.close());

  it('logs a stream of "@" bytes as a line or two with a count, not a line per byte', async () => {
    const client = await connect(sim.port);
    const junk = 200_000;
    // Each "@" is cut short by the next one, and the last by the "@" that opens ZEROS, which makes
    // 200,000 bad frames and one good one.
    client.socket.write('@'.repeat(junk) + ZEROS);
    await client.waitFor((t) => lines(t).length === 1, 10_000);
    client.socket.destroy();
    // Lines held back are reported with a later line or at the end of the connection, so the log
    // is complete only after the disconnect.
    await waitUntil(() => logged.some((l) => l.includes('disconnected')));
    const bad = logged.filter((l) => l.includes('bad frame'));
    expect(bad.length).toBeLessThanOrEqual(3);
    // Every bad frame is still accounted for: one per line shown, plus the counts.
    const shown = bad.filter((l) => l.includes('bad frame from')).length;
    // Matches both forms of the count, the one added to a shown line and the one that stands
    // alone. A line without a count adds 0.
    const held = bad.reduce((n, l) => n + Number(/(\d+) more not shown/.exec(l)?.[1] ?? 0), 0);
    expect(shown + held).toBe(junk);
  });

  it('stops reading from a client that never reads its answers', async () => {
    const client = net.connect({ host: '127.0.0.1', port: sim.port });
    await new Promise<void>((resolve) => client.once('connect', resolve));
    // Keeps a late socket error from being thrown and failing the test for another reason.
    client.on('error', () => undefined);
    client.pause();
    // ZEROS is 45 bytes, so one block is 63,000 bytes and about 666 blocks would be needed to
    // reach the 40 MiB cap.
    const block = Buffer.from(ZEROS.repeat(1400), 'latin1');
    // Far past what the kernel's socket buffers take in on loopback.
    const most = 40 * 1024 * 1024;
    let sent = 0;
    // Writes until the machine stops taking the frames in.
    while (sent < most) {
      sent += block.length;
      if (client.write(block)) continue;
      // write returned false because the client's own buffer is full. If no drain follows within
      // half a second, the simulator has stopped reading and the loop ends.
      const drained = await Promise.race([
        new Promise<boolean>((resolve) => client.once('drain', () => resolve(true))),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500)),
      ]);
      if (!drained) break;
    }
    // Holds only if the loop was left through the missing drain, not by reaching the cap.
    expect(sent).toBeLessThan(most);
    // Answers waiting in the simulator stay under 1 MiB, however much the client wanted to send.
    expect(sim.unreadAnswerBytes).toBeLessThan(1024 * 1024);
    // Once the client reads again, the machine goes on answering.
    let answers = 0;
    client.on('data', (c: Buffer) => (answers += c.length));
    client.resume();
    // More than the simulator's own backlog, which was just shown to be under 1 MiB.
    await waitUntil(() => answers > 1024 * 1024, 10_000);
    client.destroy();
  });
});
