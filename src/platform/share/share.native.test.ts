import { Share as SystemShare } from 'react-native';

import { share } from './share.native';

const LINK = 'http://127.0.0.1:8081/link/station/eyJuYW1lIjoiSGFyYm91ciBGTSJ9';

describe("sharing through the phone's share sheet", () => {
  it('opens the sheet with the link as the message, whatever the user then does', async () => {
    const sheet = jest.spyOn(SystemShare, 'share').mockResolvedValue({ action: SystemShare.dismissedAction });
    await expect(share.shareMessage(LINK)).resolves.toBeUndefined();
    expect(sheet).toHaveBeenCalledWith({ message: LINK });
  });

  it('passes on a sheet that cannot open', async () => {
    jest.spyOn(SystemShare, 'share').mockRejectedValue(new Error('No activity to share with'));
    await expect(share.shareMessage(LINK)).rejects.toThrow('No activity to share with');
  });
});
