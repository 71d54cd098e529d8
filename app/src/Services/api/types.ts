/** The answer of the code request, handed from the mobile number screen to the OTP screen. */
export interface OtpRequestResult {
  status: boolean;
  mobile: string;
  otp: string;
  otp_verify?: unknown;
}
