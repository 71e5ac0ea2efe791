import { GRINDING_GAP, grindingPanelFrame } from './panel_layout';

// Card and bar roughly where the panel lays them out on these screens; the browser tests check the real ones.
describe('grindingPanelFrame', () => {
  it.each([
    // screen, card top and height, top of the digit bar's label
    [{ width: 568, height: 320 }, { y: 56, height: 178 }, 238],
    [{ width: 667, height: 375 }, { y: 62, height: 178 }, 293],
    [{ width: 844, height: 390 }, { y: 63, height: 178 }, 308],
    [{ width: 932, height: 430 }, { y: 67, height: 178 }, 348],
    [{ width: 1280, height: 800 }, { y: 104, height: 178 }, 718],
  ])('on %p stays over the card and clear of the bar', (screen, card, barTop) => {
    const f = grindingPanelFrame(screen, { x: 0, width: screen.width, ...card }, barTop);
    expect(f.x + f.width / 2).toBe(screen.width / 2);
    expect(f.width).toBe(screen.width / 2);
    expect(f.y).toBeGreaterThanOrEqual(GRINDING_GAP);
    expect(f.y + f.height).toBeLessThanOrEqual(barTop - GRINDING_GAP);
    expect(f.height).toBeLessThanOrEqual(screen.height * 0.7);
    // Centred over the card wherever the room allows it.
    const cardCentre = card.y + card.height / 2;
    const roomy =
      cardCentre - f.height / 2 >= GRINDING_GAP && cardCentre + f.height / 2 <= barTop - GRINDING_GAP;
    if (roomy) expect(f.y + f.height / 2).toBeCloseTo(cardCentre);
  });

  it('is seven tenths of a tall screen high, centred over the card', () => {
    const f = grindingPanelFrame(
      { width: 1280, height: 800 },
      { x: 0, y: 300, width: 1280, height: 200 },
      718,
    );
    expect(f).toEqual({ x: 320, y: 400 - 280, width: 640, height: 560 });
  });
});
