// Texts of the hall that Home's resume prompt shows too; kept apart so Home does not load the hall.
export const RESULT_FAILED = 'रिजल्ट निकालने में समस्या आई। पुनः प्रयास करें।';
export const PAPER_EXPIRED = 'इस पेपर का समय समाप्त हो चुका है; उत्तर अब जमा नहीं हो सकते।';
