/*
 * Drives the source comparison panel through a fake channel, first on its own and then as opened
 * from the 🔍 buttons of the cost panel. The panel asks for the source record of a row and for its
 * verdict state, and sends a verdict when a button is pressed. Tests read the result from the
 * rendered text and from the arguments recorded per channel. Several hold replies open and settle
 * them in a chosen order, to prove that a late answer for an earlier row does not reach the row
 * now shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { BanGhiXemNguon, TrangThaiPhanXu } from '@velmora/kenh';
import { DoiChieuVanBanGoc, type DongDoiChieu } from '../src/doi-chieu/DoiChieuVanBanGoc.js';
import { cho, dungGocReact, goc, kenhGia, nutChu, quaGoiGia, root, treo, type KenhGia } from './_moi-truong.js';

dungGocReact();
// Tests assign window.prompt directly, so it is cleared after each one; otherwise scripted answers
// would leak into the next test.
afterEach(() => {
  (window as { prompt?: unknown }).prompt = undefined;
});

const SHA = 'ab'.repeat(32);
/**
 * Base record for the good case: one text fragment, a numeric cell and a signature that passed.
 * Tests override just the fields that matter to them, and normally echo the request number into
 * yeuCauId, since the fixed 1 need not match the number the panel sent.
 */
const banGhi = (them: Partial<BanGhiXemNguon> = {}): BanGhiXemNguon => ({
  yeuCauId: 1,
  phienBanArtifact: 2,
  bamPdf: SHA,
  slotId: 's1',
  cheDo: 'CHUNG_CU',
  lyDo: null,
  phuLuc: 'Phụ lục II',
  tenFile: 'pl2.pdf',
  trang: 12,
  manh: [{ raw: '1,5', bbox: [0, 0, 1, 1] }],
  tho: '1,5',
  ma: 'AB.1',
  tenHp: 'Nhân công 3/7',
  ttO: 'NUMERIC',
  loaiHp: 'NC',
  kyBoi: 'Bộ Xây dựng',
  capBoi: 'CA',
  chuKyDat: true,
  ...them,
});
/**
 * State of a cell nobody has judged yet, which the panel words as "Chưa ai phán xử". Spread as the
 * base for decided states.
 */
const chuaXu: TrangThaiPhanXu = {
  slotId: 's1',
  quyetDinh: null,
  nguoi: null,
  thoiDiem: null,
  lyDo: null,
  giaTriNhap: null,
  hetHieuLuc: false,
};
/**
 * chiSo counts from 0, while the panel heading counts from 1: chiSo 0 is shown as "dòng 1" and
 * chiSo 4 as "dòng 5".
 */
const dong = (them: Partial<DongDoiChieu> = {}): DongDoiChieu => ({
  ma: 'AB.1',
  chiSo: 0,
  loai: 'NC',
  ten: 'Nhân công 3/7',
  muc: 1.5,
  slotId: 's1',
  ...them,
});

/**
 * Calling this twice in a test updates the same root, which is how a switch from one row to
 * another is simulated. The goi function is built anew on each call and forwards to the fake
 * channel, so every request ends up in k.cuoc.
 */
function ve(k: KenhGia, d: DongDoiChieu | null, onDong = () => undefined) {
  return act(async () => root.render(<DoiChieuVanBanGoc dong={d} onDong={onDong} goi={quaGoiGia((ten, ...a) => k.goi(ten, ...a))} />));
}
/**
 * Returns the argument lists sent on one channel, in call order; the replies are not included.
 */
const traLoiCho = (k: KenhGia, ten: string) => k.cuoc.filter((c) => c.kenh === ten).map((c) => c.doiSo);
/**
 * The request number is the first argument of preview:slot, and a reply has to carry it back in
 * yeuCauId.
 */
const soYeuCau = (a: unknown[]) => a[0];

describe('panel đối chiếu văn bản gốc', () => {
  it('không có dòng thì không vẽ gì', async () => {
    await ve(kenhGia(), null);
    expect(goc.innerHTML).toBe('');
  });

  // A diagnostic record must not be usable as a citation. The record still has chuKyDat true from
  // banGhi, so a passed signature alone does not bring the copy button back. With slotId null
  // there is no cell to judge, hence no verdict text either.
  it('mã chưa có bản trích: cảnh báo chẩn đoán, không có văn bản, không có phần phán xử, không trích dẫn', async () => {
    const k = kenhGia({
      'preview:slot': (so) => ({
        ...banGhi(),
        yeuCauId: so,
        cheDo: 'CHAN_DOAN',
        lyDo: 'chưa có bản trích toạ độ cho mã AB.1',
        slotId: null,
        tenFile: null,
        manh: [],
      }),
    });
    await ve(k, dong());
    await cho();
    expect(goc.querySelector('[role="alert"]')!.textContent).toBe(
      '⚠ CHƯA KIỂM CHỨNG — KHÔNG DÙNG LÀM TRÍCH DẪN: chưa có bản trích toạ độ cho mã AB.1',
    );
    expect(goc.textContent).not.toContain('Văn bản');
    expect(goc.textContent).not.toContain('Chưa ai phán xử');
    expect(nutChu('Sao chép trích dẫn')).toBeUndefined();
    expect(goc.textContent).toContain('AB.1 · dòng 1');
  });

  it('ô chứng cứ có người ký: trích dẫn ghi chữ ký theo bản kê; xác nhận đúng như văn bản qua hộp hỏi', async () => {
    // Holds the state the fake backend would have stored. The confirm handler replaces it, so the
    // final text can appear only if the panel asks for the state again after a successful
    // confirmation.
    let tt: TrangThaiPhanXu = chuaXu;
    const k = kenhGia({
      'preview:slot': (so) => banGhi({ yeuCauId: so }),
      'preview:trang-thai-xac-nhan': () => tt,
      'preview:xac-nhan': () => {
        tt = { ...chuaXu, quyetDinh: 'human_verified', nguoi: 'an', thoiDiem: '2026-10-21T08:30:00.000Z' };
        return { ok: true };
      },
    });
    const ghiChep = vi.fn(async () => undefined);
    // The property is marked configurable so that it can be defined again later; a plain
    // definition would make a second defineProperty throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: ghiChep }, configurable: true });
    await ve(k, dong());
    await cho();
    expect(goc.textContent).toContain('Trang12 (thứ tự trang trong tệp PDF)');
    expect(goc.textContent).toContain(
      '🔐 Trích từ bộ dữ liệu phát hành: khai báo đo từ tệp có chữ ký số hợp lệ — Bộ Xây dựng, cấp bởi CA.',
    );
    expect(goc.textContent).toContain('Chưa ai phán xử ô này');
    const trich = goc.querySelector('.trich-dan code')!.textContent;
    // The exact sentence matters, as users paste it elsewhere: it has to say that the page is
    // counted from 1 within the PDF, that the signature is taken from the manifest, and that the
    // software did not compare the cell with the text itself.
    expect(trich).toBe(
      `Phụ lục II — pl2.pdf · trang thứ 12 trong tệp PDF (đếm từ 1) · AB.1 · NC "Nhân công 3/7" = 1,5 · SHA-256 ${SHA} · theo bản kê: ký số Bộ Xây dựng (cấp bởi CA) · trích từ bộ dữ liệu phát hành Velmora; phần mềm không tự đối chiếu lại ô với văn bản — cần so với bản chính thức`,
    );
    await act(async () => nutChu('Sao chép trích dẫn').click());
    expect(ghiChep).toHaveBeenCalledWith(trich);
    expect(nutChu('✔ Đúng như văn bản').disabled).toBe(false);
    // The answer is padded with spaces on purpose; the request below must carry it trimmed.
    window.prompt = vi.fn(() => '  PDF Bộ XD 1/10  ');
    await act(async () => nutChu('✔ Đúng như văn bản').click());
    await cho();
    // Order of the arguments: slot, decision, reason, entered value, fragment index, the figure
    // held by the software, the reference document, and the code. A plain confirmation enters
    // nothing new, so reason, value and fragment stay null while the reference is filled in.
    expect(traLoiCho(k, 'preview:xac-nhan')).toEqual([['s1', 'human_verified', null, null, null, 1.5, 'PDF Bộ XD 1/10', 'AB.1']]);
    expect(goc.textContent).toContain('✔ Đã tự đối chiếu với bản chính thức — an, 2026-10-21 08:30');
  });

  // Confirming is blocked when the signature did not pass, and the button's title repeats the
  // reason from the record, so the user learns why it is disabled.
  it('chữ ký chưa đạt: nút xác nhận tắt, lời nhắc ghi lý do, không có trích dẫn', async () => {
    const lyDo = 'chữ ký số của tệp chưa đạt — không dùng làm trích dẫn';
    const k = kenhGia({
      'preview:slot': (so) => banGhi({ yeuCauId: so, cheDo: 'CHAN_DOAN', lyDo, chuKyDat: false }),
      'preview:trang-thai-xac-nhan': () => chuaXu,
    });
    await ve(k, dong());
    await cho();
    expect(goc.querySelector('[role="alert"]')!.textContent).toContain(lyDo);
    const nut = nutChu('✔ Đúng như văn bản');
    expect(nut.disabled).toBe(true);
    expect(nut.title).toBe(`Không xác nhận được: ${lyDo}`);
    expect(nutChu('Sao chép trích dẫn')).toBeUndefined();
  });

  it('mở dòng 2 rồi ngay dòng 5: chỉ hiện bản ghi của dòng 5, dù trả lời nào về trước', async () => {
    // Collects the open reply of each request, so the test decides which one settles first.
    const treoCac: ReturnType<typeof treo<BanGhiXemNguon>>[] = [];
    const k = kenhGia({
      'preview:slot': () => {
        const t = treo<BanGhiXemNguon>();
        treoCac.push(t);
        return t.p;
      },
      'preview:trang-thai-xac-nhan': () => chuaXu,
    });
    await ve(k, dong({ chiSo: 1 }));
    await ve(k, dong({ chiSo: 4, slotId: 's5', ten: 'Máy' }));
    const [a, b] = traLoiCho(k, 'preview:slot');
    // The newer request is answered first and the older one second. Each answer carries its own
    // request number, so a panel that simply showed the last arrival would end on "Dòng hai".
    await act(async () => treoCac[1].giai(banGhi({ yeuCauId: soYeuCau(b), slotId: 's5', tenHp: 'Máy' })));
    await act(async () => treoCac[0].giai(banGhi({ yeuCauId: soYeuCau(a), tenHp: 'Dòng hai' })));
    await cho();
    expect(goc.textContent).toContain('AB.1 · dòng 5');
    expect(goc.textContent).toContain('“Máy”');
    expect(goc.textContent).not.toContain('Dòng hai');
  });

  // The figure is compared with a legal text, so rounding would create a false mismatch:
  // 1250.00375 has to keep all five decimals next to its grouping dot.
  it.each([
    [0.4918, '0,4918'],
    [1.5, '1,5'],
    [0.0125, '0,0125'],
    [1250.00375, '1.250,00375'],
  ])('dòng "Trong phần mềm" hiện đúng mức %s của phần mềm, không làm tròn: "%s"', async (muc, chu) => {
    const k = kenhGia({ 'preview:slot': (so) => banGhi({ yeuCauId: so }), 'preview:trang-thai-xac-nhan': () => chuaXu });
    await ve(k, dong({ muc }));
    await cho();
    // The term is found by its exact text, and the value is the element right after it in the
    // definition list.
    const dt = [...goc.querySelectorAll('dt')].find((d) => d.textContent === 'Trong phần mềm')!;
    expect(dt.nextElementSibling!.textContent).toBe(chu);
  });

  // An ambiguous cell first asks which fragment is right, then for the value and the reason.
  // Interpreting stays possible although the record is in diagnostic mode.
  it('ô nhiều mảnh: số mảnh sai báo "chưa chọn mảnh hợp lệ"; mảnh đúng, giá trị "0,05" ghi 0,05', async () => {
    const k = kenhGia({
      'preview:slot': (so) =>
        banGhi({
          yeuCauId: so,
          cheDo: 'CHAN_DOAN',
          lyDo: 'ô ở trạng thái AMBIGUOUS — chưa xác định được giá trị duy nhất',
          ttO: 'AMBIGUOUS',
          manh: [
            { raw: '0,05', bbox: [] },
            { raw: '0,5', bbox: [] },
          ],
          tho: '0,05 0,5',
        }),
      'preview:trang-thai-xac-nhan': () => chuaXu,
      'preview:xac-nhan': () => ({ ok: true }),
    });
    await ve(k, dong({ muc: 0.05 }));
    await cho();
    expect(goc.textContent).toContain(' · ô có 2 mảnh chữ: “0,05”, “0,5”');
    // Fragment numbers run from 1 to 2 here, so 3 and 0 are out of range, 1,5 is not whole and the
    // last is not a number. One prompt per round shows that a bad choice stops the flow before the
    // value is asked for.
    for (const sai of ['3', '0', '1,5', 'một']) {
      const hoi = vi.fn((_q?: string): string | null => sai);
      window.prompt = hoi;
      await act(async () => nutChu('✎ Diễn giải').click());
      expect(hoi.mock.calls[0][0]).toBe('Ô có nhiều mảnh — chọn số thứ tự mảnh đúng:\n1: “0,05”  2: “0,5”');
      expect(goc.textContent).toContain('🔴 chưa chọn mảnh hợp lệ');
      expect(hoi).toHaveBeenCalledTimes(1);
    }
    // One answer per prompt in the order asked. Once the list is used up the mock returns null,
    // which is what a cancelled prompt gives.
    const traLoi = ['1', '0,05', 'đọc bản giấy'];
    window.prompt = vi.fn(() => traLoi.shift() ?? null);
    await act(async () => nutChu('✎ Diễn giải').click());
    await cho();
    // The user typed fragment 1, and index 0 is sent. The first 0.05 is the entered value and the
    // second the software's own figure; they agree in this case.
    expect(traLoiCho(k, 'preview:xac-nhan')).toEqual([['s1', 'human_interpreted', 'đọc bản giấy', 0.05, 0, 0.05, null, 'AB.1']]);
  });

  it('ô rỗng: nhập tay; giá trị không đọc được báo lỗi; tiến trình nền từ chối thì hiện lời từ chối', async () => {
    const k = kenhGia({
      'preview:slot': (so) => banGhi({ yeuCauId: so, ttO: 'EMPTY', manh: [], tho: '' }),
      'preview:trang-thai-xac-nhan': () => chuaXu,
      'preview:xac-nhan': () => ({ ok: false, loi: 'phải ghi lý do và nguồn của giá trị nhập tay' }),
    });
    await ve(k, dong());
    await cho();
    expect(goc.querySelector('code')!.textContent).toBe('—');
    // The exponent form is refused, as in the strict number readers, instead of being taken as
    // 1000.
    window.prompt = vi.fn(() => '1e3');
    await act(async () => nutChu('✎ Nhập tay').click());
    expect(goc.textContent).toContain('🔴 giá trị không hợp lệ');
    const traLoi = ['0,2', 'bản giấy'];
    window.prompt = vi.fn(() => traLoi.shift() ?? null);
    await act(async () => nutChu('✎ Nhập tay').click());
    await cho();
    // Index 0 is already the 0,2 entry, which proves that the refused 1e3 attempt sent nothing.
    expect(traLoiCho(k, 'preview:xac-nhan')[0].slice(0, 5)).toEqual(['s1', 'nhap_tay', 'bản giấy', 0.2, null]);
    expect(goc.textContent).toContain('🔴 phải ghi lý do và nguồn của giá trị nhập tay');
  });

  // Failing to read the verdicts is not the same as having none. Showing "Chưa ai phán xử" here
  // would invite the user to judge a cell that may already have a verdict.
  it('không đọc được trạng thái phán xử: hiện lỗi tải, không báo "Chưa ai phán xử"', async () => {
    const k = kenhGia({
      'preview:slot': (so) => banGhi({ yeuCauId: so }),
      'preview:trang-thai-xac-nhan': () => {
        throw new Error('EACCES: permission denied, open xac-nhan-nguon.jsonl');
      },
    });
    await ve(k, dong());
    await cho();
    expect(goc.textContent).toContain('🔴 EACCES: permission denied, open xac-nhan-nguon.jsonl');
    expect(goc.textContent).not.toContain('Chưa ai phán xử ô này');
    expect(goc.textContent).not.toContain('Đang tra ô nguồn…');
  });

  it('lỗi trạng thái của dòng cũ về muộn không hiện ở dòng mới', async () => {
    const treoCac: ReturnType<typeof treo<TrangThaiPhanXu>>[] = [];
    const k = kenhGia({
      'preview:slot': (so) => banGhi({ yeuCauId: so }),
      'preview:trang-thai-xac-nhan': () => {
        const t = treo<TrangThaiPhanXu>();
        treoCac.push(t);
        return t.p;
      },
    });
    await ve(k, dong());
    await cho();
    // Both rows share slot s1 and differ only in chiSo, so the slot cannot tell the late error
    // from a current one.
    await ve(k, dong({ chiSo: 4 }));
    await cho();
    // The first row's request fails after the second row is on screen, and its error must be
    // dropped. The second reply then settles normally.
    await act(async () => treoCac[0].tuChoi(new Error('hỏng cũ')));
    await act(async () => treoCac[1].giai(chuaXu));
    await cho();
    expect(goc.textContent).not.toContain('hỏng cũ');
    expect(goc.textContent).toContain('Chưa ai phán xử ô này');
  });

  // A verdict whose evidence has changed is still shown with its author, time and reason, but
  // marked as no longer valid. The time keeps the minutes of the ISO string and drops the seconds.
  it('phán xử có vật chứng đã đổi hiện "⚠" và lời hết hiệu lực; nút đóng gọi lại', async () => {
    const dong0 = vi.fn();
    const k = kenhGia({
      'preview:slot': (so) => banGhi({ yeuCauId: so }),
      'preview:trang-thai-xac-nhan': () => ({
        ...chuaXu,
        quyetDinh: 'source_mismatch',
        nguoi: 'binh',
        thoiDiem: '2026-09-01T01:02:03.000Z',
        lyDo: 'sai số',
        hetHieuLuc: true,
      }),
    });
    await ve(k, dong(), dong0);
    await cho();
    expect(goc.querySelector('.trang-thai-phan-xu')!.textContent).toBe(
      '⚠ Đã báo SAI so với văn bản — binh, 2026-09-01 01:02 · sai số · VẬT CHỨNG ĐÃ ĐỔI, phán xử này hết hiệu lực — cần xử lại',
    );
    // The state request carries the software figure and the code along with the slot.
    expect(traLoiCho(k, 'preview:trang-thai-xac-nhan')).toEqual([['s1', 1.5, 'AB.1']]);
    await act(async () => nutChu('✕').click());
    expect(dong0).toHaveBeenCalled();
  });
});

describe('🔍 của panel hao phí', () => {
  it('mở panel đối chiếu cho đúng dòng đã nạp và đóng lại', async () => {
    const { PanelHaoPhi } = await import('../src/dung-chung/panel-hao-phi/PanelHaoPhi.js');
    // The second row has no slotId, so the lookup has to fall back on the code, the row index and
    // the row's own content.
    const k = kenhGia({
      'lay-hao-phi': () => [
        { loai: 'NC', ma: 'N.1', ten: 'Nhân công 3/7', donVi: 'công', muc: 1.5, laPhanTram: false, slotId: 's1' },
        { loai: 'NC', ma: 'N.2', ten: 'Nhân công 4/7', donVi: 'công', muc: 0.2, laPhanTram: false, canCuDienGiai: 'đọc bản giấy' },
      ],
      'preview:slot': (so) => banGhi({ yeuCauId: so }),
      'preview:trang-thai-xac-nhan': () => chuaXu,
      'lay-gia-goc': () => [],
    });
    await act(async () =>
      root.render(
        <PanelHaoPhi
          dinhMucId={7}
          maHieu=" AB.1 "
          tenCongTac="Đào"
          canKiemTra={false}
          donViDong=""
          khoiLuongDong={1}
          donGiaDong={{ vl: null, nc: null, m: null }}
          tab="NC"
          bangGia={{ nhanCong: [], caMay: [] }}
          tinhMa="QuangTri"
          diaDiem=""
          goi={quaGoiGia((ten, ...a) => k.goi(ten, ...a))}
          onApDonGia={() => undefined}
        />,
      ),
    );
    await cho();
    const nut = [...goc.querySelectorAll('button')].filter((b) => b.textContent === '🔍');
    expect(nut).toHaveLength(2);
    expect(nut[1].title).toBe('Đối chiếu văn bản gốc — trích văn bản, trang và nguyên văn ô đã lấy số');
    await act(async () => nut[1].click());
    await cho();
    // The request number is cut off before comparing. The code arrives trimmed although maHieu was
    // passed with spaces, the index is 1 for the second row, and the missing slotId is sent as
    // null.
    expect(traLoiCho(k, 'preview:slot')[0].slice(1)).toEqual(['AB.1', 1, { loai: 'NC', ten: 'Nhân công 4/7', muc: 0.2, slotId: null }]);
    expect(goc.querySelector('section[aria-label="Đối chiếu văn bản gốc"]')!.textContent).toContain('AB.1 · dòng 2');
    await act(async () =>
      (goc.querySelector('section[aria-label="Đối chiếu văn bản gốc"] button[title="Đóng"]') as HTMLButtonElement).click(),
    );
    expect(goc.querySelector('section[aria-label="Đối chiếu văn bản gốc"]')).toBeNull();
  });

  // The table shows converted amounts, but the source text holds the unconverted figure. With
  // factor 2 the row reads 1.5 × 2 = 3 while the trace still sends 1.5; sending 3 would report a
  // mismatch that does not exist.
  it('dòng công tác có quy đổi đơn vị: bảng hiện hao phí đã quy đổi, truy vết gửi đúng số của định mức; nạp lại hao phí không đóng panel truy vết', async () => {
    const { PanelHaoPhi } = await import('../src/dung-chung/panel-hao-phi/PanelHaoPhi.js');
    const k = kenhGia({
      'lay-hao-phi': () => [{ loai: 'NC', ma: 'N.1', ten: 'Nhân công 3/7', donVi: 'công', muc: 1.5, laPhanTram: false, slotId: 's1' }],
      'preview:slot': (so) => banGhi({ yeuCauId: so }),
      'preview:trang-thai-xac-nhan': () => chuaXu,
      'lay-gia-goc': () => [],
    });
    // Created once, outside veVoi, so goi keeps its identity across both renders.
    const goiPanel = quaGoiGia((ten, ...a) => k.goi(ten, ...a));
    const veVoi = (heSoQuyDoi: number) =>
      act(async () =>
        root.render(
          <PanelHaoPhi
            dinhMucId={7}
            maHieu="AB.1"
            tenCongTac="Đào"
            canKiemTra={false}
            heSoQuyDoi={heSoQuyDoi}
            donViDong="m3"
            khoiLuongDong={1}
            donGiaDong={{ vl: null, nc: null, m: null }}
            tab="NC"
            bangGia={{ nhanCong: [], caMay: [] }}
            tinhMa="QuangTri"
            diaDiem=""
            goi={goiPanel}
            onApDonGia={() => undefined}
          />,
        ),
      );
    await veVoi(2);
    await cho();
    expect([...goc.querySelectorAll('td.o-so')].map((td) => td.textContent)).toContain('3');
    await act(async () => [...goc.querySelectorAll('button')].find((b) => b.textContent === '🔍')!.click());
    await cho();
    expect(traLoiCho(k, 'preview:slot')[0].slice(1)).toEqual(['AB.1', 0, { loai: 'NC', ten: 'Nhân công 3/7', muc: 1.5, slotId: 's1' }]);
    expect(traLoiCho(k, 'preview:trang-thai-xac-nhan')).toEqual([['s1', 1.5, 'AB.1']]);
    // Factor 3 gives 1.5 × 3 = 4.5 and loads the costs a second time. The open trace panel must
    // survive that reload without asking for its record again, hence the single preview:slot call.
    await veVoi(3);
    await cho();
    expect(traLoiCho(k, 'lay-hao-phi')).toHaveLength(2);
    expect([...goc.querySelectorAll('td.o-so')].map((td) => td.textContent)).toContain('4,5');
    expect(goc.querySelector('section[aria-label="Đối chiếu văn bản gốc"]')!.textContent).toContain('AB.1 · dòng 1');
    expect(traLoiCho(k, 'preview:slot')).toHaveLength(1);
  });
});
