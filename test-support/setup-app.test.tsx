import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

// A screen may still hold a timer of its own when its test ends (a list's cell batch); the screen is
// gone before that timer can run outside any act scope.
describe('a screen left with a timer at the end of its test', () => {
  const errors = jest.spyOn(console, 'error');
  afterAll(() => errors.mockRestore());

  function Later() {
    const [text, setText] = useState('önce');
    useEffect(() => {
      const later = setImmediate(() => setText('sonra'));
      return () => clearImmediate(later);
    }, []);
    return <Text>{text}</Text>;
  }

  it('ends with an update of the screen still queued', () => {
    render(<Later />);
    expect(screen.getByText('önce')).toBeTruthy();
  });

  it('is unmounted before the timer runs', () => {
    expect(errors).not.toHaveBeenCalled();
  });
});
