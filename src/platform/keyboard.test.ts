import { simulatedKeyboardHeight } from './keyboard.web';

describe('the keyboard the preview plays', () => {
  it.each<[string, number]>([
    ['', 0],
    ['?keyboard=300', 300],
    ['?webViewMajor=60&keyboard=280', 280],
    ['?keyboard=0', 0],
    ['?keyboard=tall', 0],
    ['?keyboard=-300', 0],
    ['?keyboard=300px', 0],
    ['?keyboard=9999', 2000],
  ])('%j: %i px', (search, height) => {
    expect(simulatedKeyboardHeight(search)).toBe(height);
  });
});
