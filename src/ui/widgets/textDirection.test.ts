import { readsRightToLeft } from './textDirection';

describe('the direction a station name reads in', () => {
  it.each([
    ['Blue Alcove Jazz', false],
    ['إذاعة القرآن الكريم', true],
    ['רדיו תל אביב', true],
    // Mixed: the first strong character decides, whatever follows it.
    ['Radio صوت الشرق', false],
    ['صوت الشرق FM', true],
    // Digits, spaces and punctuation are weak or neutral: the letters after them decide.
    ['  99.5 «رادیو جوان»', true],
    ['(104) Kiss FM', false],
    ['١٠٤ إف إم', true],
    ['', false],
    ['123 456', false],
    ['Радио Рекорд', false],
    ['東京 FM', false],
  ])('%p reads right to left: %p', (name, rtl) => {
    expect(readsRightToLeft(name)).toBe(rtl);
  });
});
