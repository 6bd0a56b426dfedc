import { act, fireEvent, screen } from '@testing-library/react-native';

const PHONE = { width: 412, height: 860 };
const TALL_CONTENT = 100_000;

/**
 * A list draws its first screenful, then the rest once it has been laid out;
 * tests have no layout pass, so this gives the list one that shows every row.
 */
export async function layOutList(testID: string): Promise<void> {
  const list = screen.getByTestId(testID);
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: PHONE.width, height: TALL_CONTENT } } });
    fireEvent(list, 'contentSizeChange', PHONE.width, TALL_CONTENT);
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}
