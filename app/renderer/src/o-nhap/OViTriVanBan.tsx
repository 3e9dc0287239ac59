// Ô vị trí trong văn bản căn cứ (bắt buộc): ghi theo từng lần gõ.
export interface PropsOViTriVanBan {
  giaTri: string;
  onCommit: (chu: string) => void;
  goiY?: string;
}

export function OViTriVanBan({ giaTri, onCommit, goiY }: PropsOViTriVanBan) {
  return (
    <label className="o-vi-tri-van-ban">
      {'Vị trí trong văn bản '}
      <b>*</b>
      <input
        type="text"
        value={giaTri}
        placeholder={goiY}
        title="Phụ lục / mục / trang / bảng — phải có số"
        onChange={(e) => onCommit(e.currentTarget.value)}
      />
    </label>
  );
}
