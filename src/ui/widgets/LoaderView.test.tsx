import { render, screen } from '@testing-library/react-native';

import { LoaderView } from './LoaderView';

describe('the loading overlay', () => {
  it('covers its parent while loading, without ever showing its text', () => {
    render(<LoaderView isLoading text="Loading stations" />);
    expect(screen.getByTestId('loader-view')).toBeOnTheScreen();
    expect(screen.queryByText('Loading stations')).toBeNull();
  });

  it('draws nothing at all when not loading', () => {
    render(<LoaderView isLoading={false} text="Loading stations" />);
    expect(screen.toJSON()).toBeNull();
  });
});
