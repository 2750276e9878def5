/*
 * Checks the QR drawing in two steps: that the runs describe the same modules as the qrcode
 * library's matrix, and that the view draws them at the asked size. The empty text is tested
 * apart, because it never gets to the library.
 */
import { cleanup, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { QRCodeView, qrRuns } from './QRCodeView';

const ADDRESS = 'http://127.0.0.1:8090/share/club?invite=600101';

/** The matrix as the runs spell it out, 1 for dark. */
function spelled(text: string): number[][] {
  // Undoes the grouping: a dark run of length 3 followed by a light one of length 2 becomes 1, 1,
  // 1, 0, 0.
  return qrRuns(text).map((runs) =>
    runs.flatMap((run) => Array<number>(run.length).fill(run.dark ? 1 : 0)),
  );
}

describe('QR code view', () => {
  afterEach(cleanup);

  it.each([ADDRESS, 'invite=1', '邀请码'])('the runs of %j are its module matrix', (text) => {
    const { modules } = QRCode.create(text);
    // Reads the library's matrix by row and then column, so runs built with the two swapped would
    // not match.
    const matrix = Array.from({ length: modules.size }, (_, row) =>
      Array.from({ length: modules.size }, (_, column) => modules.get(row, column)),
    );
    expect(spelled(text)).toEqual(matrix);
  });

  it('draws one dark view per dark run, black on white at the asked size', () => {
    render(<QRCodeView value={ADDRESS} size={116} />);
    // Light runs are drawn as views too, to keep their share of the row, but they carry no test id
    // and are left out here.
    const darkRuns = qrRuns(ADDRESS)
      .flat()
      .filter((run) => run.dark).length;
    expect(screen.getAllByTestId('qr-dark')).toHaveLength(darkRuns);
    const square = screen.getByRole('img', { name: '二维码' });
    expect(getComputedStyle(square).width).toBe('116px');
    expect(getComputedStyle(square).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('the empty text, which the library refuses, is a blank white square', () => {
    // Pins the library behaviour that makes the early return in qrRuns necessary.
    expect(() => QRCode.create('')).toThrow();
    render(<QRCodeView value="" size={116} />);
    expect(screen.queryAllByTestId('qr-dark')).toHaveLength(0);
    expect(getComputedStyle(screen.getByRole('img', { name: '二维码' })).height).toBe('116px');
  });
});
