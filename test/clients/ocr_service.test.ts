import { describe, expect, it, vi } from 'vitest';
import { GEMINI_API_KEY_PREF, type OcrServiceDeps, OcrServiceImpl } from '../../src/clients/ocr_service.ts';
import { JsonKeyValueStore, MemoryTextStorage } from '../../src/platform/key_value_store.ts';
import { GeminiOcrError } from '../../src/services/ocr/gemini_protocol.ts';
import { OcrMode } from '../../src/services/ocr/ocr_types.ts';

const image = { bytes: new Uint8Array([1, 2, 3]), filename: 'slip.jpg' };

function service(opts: {
  saved?: string;
  defaultKey?: string;
  cloud?: OcrServiceDeps['cloud'];
  device?: string;
}) {
  const store = new JsonKeyValueStore(new MemoryTextStorage());
  if (opts.saved !== undefined) void store.setString(GEMINI_API_KEY_PREF, opts.saved);
  const cloud = vi.fn(opts.cloud ?? (async () => ({ text: 'cloud' })));
  const recognize = vi.fn(async () => opts.device);
  const svc = new OcrServiceImpl({
    store: () => store,
    defaultKey: opts.defaultKey ?? '',
    cloud,
    device: async () => ({ recognize, terminate: async () => undefined }),
    cloudTimeoutMs: 200,
  });
  return { svc, cloud, recognize };
}

describe('OcrService.extractText', () => {
  it('with an empty saved key reads on the device only, with no cloud error', async () => {
    const { svc, cloud } = service({ saved: '', defaultKey: 'DEFAULT', device: ' 12O4 \n\n H4天' });
    const r = await svc.extractText(image);
    expect(cloud).not.toHaveBeenCalled();
    expect(r).toMatchObject({ text: '1204\nH1天', usedCloud: false, cloudError: undefined });
  });

  it('uses the default key while none is saved, and the saved key over it', async () => {
    const a = service({ defaultKey: 'DEFAULT' });
    expect(await a.svc.extractText(image)).toMatchObject({ text: 'cloud', usedCloud: true });
    expect(a.cloud.mock.calls[0][1]).toBe('DEFAULT');
    const b = service({ defaultKey: 'DEFAULT', saved: 'MINE' });
    await b.svc.extractText(image, OcrMode.ledger);
    expect(b.cloud.mock.calls[0].slice(1, 3)).toEqual(['MINE', OcrMode.ledger]);
  });

  it('cleans lottery text, trims only in the other modes', async () => {
    const lottery = service({
      saved: 'K',
      cloud: async () => ({ text: '1920.4\n12O4', finishReason: 'STOP' }),
    });
    expect((await lottery.svc.extractText(image))?.text).toBe('1920-4\n1204');
    const ledger = service({ saved: 'K', cloud: async () => ({ text: '  Paid RM 1O5  ' }) });
    expect((await ledger.svc.extractText(image, OcrMode.ledger))?.text).toBe('Paid RM 1O5');
  });

  it('falls back to the device with the failure described, and says when it was the rate limit', async () => {
    const failing = service({
      saved: 'K',
      device: 'on device',
      cloud: async () => {
        throw new GeminiOcrError(
          'Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); retry in 13s.',
          429,
        );
      },
    });
    expect(await failing.svc.extractText(image)).toMatchObject({
      text: 'on device',
      usedCloud: false,
      cloudError: 'Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); retry in 13s.',
      rateLimited: true,
    });
  });

  it('falls back when the cloud model takes too long, and when it writes nothing (without an error)', async () => {
    const slow = service({ saved: 'K', device: 'late', cloud: () => new Promise(() => undefined) });
    expect(await slow.svc.extractText(image)).toMatchObject({
      text: 'late',
      cloudError: 'Gemini took longer than 0.2s',
    });
    const empty = service({ saved: 'K', device: 'dev', cloud: async () => undefined });
    expect(await empty.svc.extractText(image)).toMatchObject({
      text: 'dev',
      usedCloud: false,
      cloudError: undefined,
    });
  });

  it('keeps a cloud answer that stopped early but flags it', async () => {
    const { svc, recognize } = service({
      saved: 'K',
      cloud: async () => ({ text: '1234-5', finishReason: 'MAX_TOKENS' }),
    });
    expect(await svc.extractText(image)).toMatchObject({
      text: '1234-5',
      usedCloud: true,
      cloudError: 'Gemini stopped early (finishReason: MAX_TOKENS)',
    });
    expect(recognize).not.toHaveBeenCalled();
  });

  it('gives nothing when the device finds nothing, and passes a device failure on', async () => {
    expect(await service({ saved: '', device: undefined }).svc.extractText(image)).toBeUndefined();
    expect(await service({ saved: '', device: ' \n ' }).svc.extractText(image)).toBeUndefined();
    const broken = new OcrServiceImpl({
      store: () => new JsonKeyValueStore(new MemoryTextStorage()),
      defaultKey: '',
      cloud: async () => undefined,
      device: async () => ({
        recognize: async () => {
          throw new Error('engine down');
        },
        terminate: async () => undefined,
      }),
    });
    await expect(broken.extractText(image)).rejects.toThrow('engine down');
  });

  it('honours useCloud and useDevice', async () => {
    const a = service({ saved: 'K', device: 'dev' });
    expect((await a.svc.extractText(image, OcrMode.lottery, { useCloud: false }))?.usedCloud).toBe(false);
    expect(a.cloud).not.toHaveBeenCalled();
    const b = service({ saved: '', device: 'dev' });
    expect(await b.svc.extractText(image, OcrMode.lottery, { useDevice: false })).toBeUndefined();
    expect(b.recognize).not.toHaveBeenCalled();
    const c = service({
      saved: 'K',
      cloud: async () => {
        throw new GeminiOcrError('HTTP 500');
      },
    });
    await expect(c.svc.extractText(image, OcrMode.lottery, { useDevice: false })).rejects.toThrow('HTTP 500');
  });
});
